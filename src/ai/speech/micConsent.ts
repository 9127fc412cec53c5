// The microphone consent's stored flags (value "1", absent = no) and their reading and writing, in a
// module of their own so the stored-key list and the writing page's dictation entry use them without
// loading the dialog. Read failures count as an absent flag; write failures are ignored.
//   localStorage   mv_mic_rationale_agreed  the user agreed to the app's explanation on this device
//   sessionStorage mv_mic_rationale_agreed  the same for this app session (covers a failing localStorage)
//   sessionStorage mv_mic_os_granted        an audio request succeeded in this app session
export const MIC_RATIONALE_AGREED_KEY = 'mv_mic_rationale_agreed';
export const MIC_OS_GRANTED_KEY = 'mv_mic_os_granted';

function sessionStore(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export function readSessionFlag(key: string): boolean {
  try {
    return sessionStore()?.getItem(key) === '1';
  } catch {
    return false;
  }
}

export function writeSessionFlag(key: string, on: boolean): void {
  try {
    const store = sessionStore();
    if (on) store?.setItem(key, '1');
    else store?.removeItem(key);
  } catch {
    /* the flag only saves a dialog or a prompt */
  }
}

function readPersistentFlag(key: string): boolean {
  try {
    return typeof window !== 'undefined' && window.localStorage.getItem(key) === '1';
  } catch {
    return false;
  }
}

export function hasAgreedMicRationale(): boolean {
  return readPersistentFlag(MIC_RATIONALE_AGREED_KEY) || readSessionFlag(MIC_RATIONALE_AGREED_KEY);
}

export function rememberMicRationaleAgreement(): void {
  try {
    window.localStorage.setItem(MIC_RATIONALE_AGREED_KEY, '1');
  } catch {
    /* the session copy below still holds for this run */
  }
  writeSessionFlag(MIC_RATIONALE_AGREED_KEY, true);
}
