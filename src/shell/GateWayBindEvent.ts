// Fired on the event bus once an IoT or commercial gateway has been bound; the fixing and
// debugging tabs reload their gateways and rooms on it.
export class GateWayBindEvent {}
