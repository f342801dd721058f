import type { BiometricService } from '../platform/biometric/types';
import { AppL10n, uiText } from '../localization/app-l10n';

export interface BiometricSupportInfo {
  supported: boolean;
  /** Already translated with the stored interface locale. */
  message: string;
}

/**
 * The device's own unlock for the lock and the settings switch. A browser lists no enrolled kinds, so the
 * support sentence names "设备密码", as for a device without enrolled biometrics.
 */
export class BiometricAuthService {
  constructor(private readonly biometric: BiometricService) {}

  canAuthenticateLocally(): Promise<boolean> {
    return this.biometric.canAuthenticateLocally().catch(() => false);
  }

  /**
   * The browser's prompt for our credential. The reason cannot be shown by a browser prompt (the lock page
   * carries it); false on cancel, time-out, a removed credential or no WebAuthn.
   */
  async authenticate(_reason: string): Promise<boolean> {
    try {
      if (!(await this.canAuthenticateLocally())) return false;
      return await this.biometric.authenticate();
    } catch {
      return false;
    }
  }

  /** Enrols a credential: what the settings switch calls when it turns on. */
  async enroll(): Promise<boolean> {
    try {
      if (!(await this.canAuthenticateLocally())) return false;
      return await this.biometric.enroll();
    } catch {
      return false;
    }
  }

  /** A browser tells no kinds. */
  async getAvailableBiometrics(): Promise<readonly string[]> {
    return [];
  }

  async loadSupportInfo(): Promise<BiometricSupportInfo> {
    if (!(await this.canAuthenticateLocally())) return { supported: false, message: AppL10n.translateScoped('当前设备不支持生物识别或设备密码解锁') };
    const kinds = await this.getAvailableBiometrics();
    const kind = describeBiometricTypes(kinds, (text) => AppL10n.translateScoped(text));
    return { supported: true, message: AppL10n.formatScoped('启用后，从后台返回或重新打开应用时需使用{kind}解锁', { kind }) };
  }
}

/** "面容", "指纹", "虹膜" in that order, joined by "、"; none enrolled: "设备密码"; unknown kinds only: "生物识别". */
export function describeBiometricTypes(kinds: readonly string[], t: (text: string) => string = (text) => text): string {
  if (kinds.length === 0) return t(uiText('设备密码'));
  const words: string[] = [];
  if (kinds.includes('face')) words.push(t(uiText('面容')));
  if (kinds.some((k) => k === 'fingerprint' || k === 'strong' || k === 'weak')) words.push(t(uiText('指纹')));
  if (kinds.includes('iris')) words.push(t(uiText('虹膜')));
  return words.length ? words.join(t(uiText('、'))) : t(uiText('生物识别'));
}
