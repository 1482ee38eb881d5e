// Standard base64 with padding, strict on input: the cloud's random and bind information arrive
// this way, and a malformed text must fail rather than decode to something else. The base codec
// of the platform layer serves the engines too.
export { base64Decode, base64Encode } from '../../platform/base/base64';
