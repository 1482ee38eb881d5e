/** The state of one device's upgrade as the firmware row shows it; compared by identity only. */
export enum FirmwareUpgradeState {
  none = 'none',
  waiting = 'waiting',
  downloading = 'downloading',
  downloadSuccess = 'downloadSuccess',
  downloadFailed = 'downloadFailed',
  scanning = 'scanning',
  scanSuccess = 'scanSuccess',
  scanFailed = 'scanFailed',
  upgrading = 'upgrading',
  upgradeSuccess = 'upgradeSuccess',
  upgradeFailed = 'upgradeFailed',
  blePowerOff = 'blePowerOff',
}
