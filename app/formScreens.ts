// The two screens that carry the personal details form, loaded as one chunk with the form and its
// pickers (why: "What loads when" in ARCHITECTURE.md).
export { SignUp } from '../screens/account/SignUp/SignUp';
export { InfoUser } from '../screens/profile/InfoUser/InfoUser';
