// The worker centre, the developer page, the log list, the toolbox and the guides as one module,
// fetched together when the first of them opens.
export { DevelopmentModePage } from './DevelopmentModePage';
export { LogListPage } from './LogListPage';
export { WorkerInfoPage } from './WorkerInfoPage';
export { CurtainCalibrationPage } from './CurtainCalibrationPage';
export { DeviceResetGuidePage } from './DeviceResetGuidePage';
export { ToolboxPage } from './ToolboxPage';
