// The microphone consent's stored flags (value "1", absent = no), in a module of their own so the
// app's stored-key list names them without loading the dialog:
//   localStorage   mv_mic_rationale_agreed  the user agreed to the app's explanation on this device
//   sessionStorage mv_mic_rationale_agreed  the same for this app session (covers a failing localStorage)
//   sessionStorage mv_mic_os_granted        an audio request succeeded in this app session
export const MIC_RATIONALE_AGREED_KEY = 'mv_mic_rationale_agreed';
export const MIC_OS_GRANTED_KEY = 'mv_mic_os_granted';
