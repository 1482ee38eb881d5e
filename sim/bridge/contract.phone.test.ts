// The port contract in the phone's world: the phone's ports over their libraries' JavaScript,
// with only the native modules below emulated (the "phone" Jest project).
import { phoneWorlds } from '../../src/platform/native/__fixtures__/phoneWorld';
import { describeContract } from './__fixtures__/contractCases';

describeContract(phoneWorlds);
