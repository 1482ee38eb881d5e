// Opening links on the phone over expo-linking. A "tel:" link is opened only when it carries a
// dialable number (digits, a leading "+", "*" and "#"); anything else is refused here as well
// as by the link builders above.
import * as Linking from 'expo-linking';
import type { UrlLauncher } from '../ports';

const TEL = /^tel:\+?[0-9*#]{1,32}$/i;

function allowed(url: string): boolean {
  return !/^tel:/i.test(url) || TEL.test(url);
}

export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (!allowed(url)) return false;
    return Linking.canOpenURL(url);
  }

  async open(url: string): Promise<boolean> {
    if (!allowed(url)) return false;
    await Linking.openURL(url);
    return true;
  }
}
