// The step tables of the guide pages, each entry a title and a content line (the last entry has
// no content). A page takes its table once, when it opens, in the language of that moment.
import type { S } from '../../i18n/S';

export interface GuideStep {
  readonly title: string;
  readonly content: string;
}

/** The five steps of restoring a BLE mesh device's factory settings. */
export function resetGuideSteps(s: S): GuideStep[] {
  return [
    { title: s.tool_box_reset_step1_title, content: s.tool_box_reset_step1_content },
    { title: s.tool_box_reset_step2_title, content: s.tool_box_reset_step2_content },
    { title: s.tool_box_reset_step3_title, content: s.tool_box_reset_step3_content },
    { title: s.tool_box_reset_step4_title, content: s.tool_box_reset_step4_content },
    { title: s.tool_box_reset_step5_title, content: '' },
  ];
}

/** The five steps of calibrating a rolling-blind motor by its function button, and the closing note. */
export function curtainCalibrationSteps(s: S): GuideStep[] {
  return [
    { title: s.rolling_curatin_calibration_manual_tip1_title, content: s.rolling_curatin_calibration_manual_tip1_des },
    { title: s.rolling_curatin_calibration_manual_tip2_title, content: s.rolling_curatin_calibration_manual_tip2_des },
    { title: s.rolling_curatin_calibration_manual_tip3_title, content: s.rolling_curatin_calibration_manual_tip3_des },
    { title: s.rolling_curatin_calibration_manual_tip4_title, content: s.rolling_curatin_calibration_manual_tip4_des },
    { title: s.rolling_curatin_calibration_manual_tip5_title, content: s.rolling_curatin_calibration_manual_tip5_des },
    { title: s.rolling_curatin_calibration_manual_done, content: '' },
  ];
}
