/*
 * Renders the firmware cell and checks what its tail shows for a given state, new-version flag and
 * progress. A helper turns the rendered test ids into a short description, which a table of cases
 * compares with the expected one. A second test presses the buttons and records which callback
 * ran.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FirmwareUpgradeState } from '../upgrade/FirmwareUpgradeState';
import { FirmwareUpgradeCell } from './FirmwareUpgradeCell';

const U = FirmwareUpgradeState;

// The spinners turn on timers of their own; fake ones keep them still.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What the tail shows, read back from the screen. */
function tail(): string {
  // The checks run in order and the first match wins, so a tail that drew two of these at once
  // would be reported as the earlier one.
  if (screen.queryByTestId('firmware-upgrade')) return '升级';
  if (screen.queryByTestId('firmware-retry')) return '重试';
  if (screen.queryByTestId('firmware-waiting')) return 'waiting icon';
  if (screen.queryByTestId('firmware-scanning')) return 'spinner';
  if (screen.queryByTestId('firmware-scan-failed')) return 'scan failed icon';
  const ring = screen.queryByTestId('firmware-ring');
  const text = screen.queryByTestId('firmware-progress')?.props.children as string | undefined;
  // The ring's number and the text are read separately: progress 42.25 is expected as "42.3%"
  // beside a ring value of 42. A missing text becomes empty, hence the leading space in " ring
  // indeterminate".
  if (ring) return `${text ?? ''} ring ${ring.props.accessibilityValue.now}`;
  if (screen.queryByTestId('firmware-ring-indeterminate')) return `${text ?? ''} ring indeterminate`;
  return 'none';
}

describe('the firmware row', () => {
  // Progress -1 and NaN both expect the indeterminate ring, while 0 is a real value. A false or
  // undefined flag hides the tail even during an upgrade, yet the title and subtitle must remain.
  it.each<[FirmwareUpgradeState, boolean | undefined, number, string]>([
    [U.upgrading, true, 42.25, '42.3% ring 42'],
    [U.upgrading, true, 100, '100.0% ring 100'],
    [U.upgrading, true, 0, '0.0% ring 0'],
    [U.upgrading, true, -1, ' ring indeterminate'],
    [U.upgrading, true, NaN, ' ring indeterminate'],
    [U.upgradeFailed, true, 0, '重试'],
    [U.waiting, true, 0, 'waiting icon'],
    [U.scanning, true, 0, 'spinner'],
    [U.scanFailed, true, 0, 'scan failed icon'],
    [U.none, true, 0, '升级'],
    [U.downloading, true, 0, '升级'],
    [U.downloadSuccess, true, 0, '升级'],
    [U.downloadFailed, true, 0, '重试'],
    [U.scanSuccess, true, 0, '升级'],
    [U.upgradeSuccess, true, 100, '升级'],
    [U.blePowerOff, true, 0, '升级'],
    [U.upgrading, false, 50, 'none'],
    [U.upgradeFailed, false, 0, 'none'],
    [U.none, undefined, 0, 'none'],
  ])('%s, new version %s, progress %d: %s', (state, hasNewVersion, progress, shown) => {
    render(<FirmwareUpgradeCell subTitle="有新版本 1.2.0" state={state} progress={progress} hasNewVersion={hasNewVersion} />);
    expect(tail()).toBe(shown);
    expect(screen.getByTestId('firmware-subtitle')).toHaveTextContent('有新版本 1.2.0');
    expect(screen.getByText('固件升级')).toBeTruthy();
  });

  it('its buttons run their own callback, and do nothing without one', () => {
    const calls: string[] = [];
    const { rerender } = render(
      <FirmwareUpgradeCell subTitle="" state={U.none} progress={0} hasNewVersion onUpgrade={() => calls.push('upgrade')} onRetry={() => calls.push('retry')} />,
    );
    fireEvent.press(screen.getByTestId('firmware-upgrade'));
    rerender(<FirmwareUpgradeCell subTitle="" state={U.upgradeFailed} progress={0} hasNewVersion onUpgrade={() => calls.push('upgrade')} onRetry={() => calls.push('retry')} />);
    fireEvent.press(screen.getByTestId('firmware-retry'));
    rerender(<FirmwareUpgradeCell subTitle="" state={U.upgradeFailed} progress={0} hasNewVersion />);
    fireEvent.press(screen.getByTestId('firmware-retry'));
    // Exactly two entries show that the third press, made after the callbacks were dropped,
    // neither threw nor called an old one.
    expect(calls).toEqual(['upgrade', 'retry']);
  });
});
