// The port contract in the two worlds that run in Node: the Node ports, and the browser build's
// ports over the bridge. The phone's world runs the same cases in contract.phone.test.ts.
import { describeContract } from './__fixtures__/contractCases';
import { nodeWorlds } from './__fixtures__/worlds';

describeContract(nodeWorlds);
