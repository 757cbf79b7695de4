export { ForgotPasswordScreen as default } from '@/screens/signIn/ForgotPasswordScreen';
