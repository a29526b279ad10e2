// The service's request lines as the scripted service and the local service's log name them.
export const LOGIN = 'POST /mobile_api/token/';
export const SIGNUP = 'POST /mobile_api/signup/';
export const SAVE_TOKEN = 'POST /mobile_api/save-token/';
export const REFRESH = 'POST /mobile_api/api/token/refresh/';
export const AUTO_LOGIN = 'GET /mobile_api/api/get-auto-login-token/';
export const PROFILE = 'GET /mobile_api/api/auth/user/';
export const DOCTOR_PROFILE = 'GET /mobile_api/api/doctors/me';
