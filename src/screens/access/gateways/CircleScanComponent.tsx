// The progress ring of the gateway bind pages. It is the common widgets' ring under the names the
// access screens use: one implementation, one drawing.
import { arcPath, CircleScanStatus, circleScanSide } from '../../../widgets/circleScan';
import { CommonCircleScanComponent, type CommonCircleScanComponentProps } from '../../../widgets/CommonCircleScanComponent';

export { CircleScanStatus };
export type CircleScanComponentProps = CommonCircleScanComponentProps;
export const CircleScanComponent = CommonCircleScanComponent;

/** The ring's geometry: the square it takes and the path of the running arc. */
export const CircleScanPainter = { side: circleScanSide, arcPath } as const;
