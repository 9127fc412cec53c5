// The requests of the sign-in sheet past its first view, loaded when the user first starts one.
export { signInWithWeChat } from './authClient';
export { sendPhoneCode, signInWithPhone } from './phoneAuth';
