export { OtpSession } from './OtpSession';
export { OtpAuthApi } from './OtpAuthApi';
export { OtpLoginPage, type OtpLoginPageProps } from './OtpLoginPage';
export {
  _OtpLoginPageState,
  SessionSaveError,
  type OtpCodeApi,
  type SessionSaver,
} from './OtpLoginPageState';
export { SecureStoreError, type KeyValueStore } from './keyValueStore';
