// The two screens that carry the personal details form, loaded as one chunk. Loaded apart, the form
// and its pickers would be shared by two chunks, and the bundler loads shared code with the first
// screen, which has no form.
export { SignUp } from '../screens/account/SignUp/SignUp';
export { InfoUser } from '../screens/profile/InfoUser/InfoUser';
