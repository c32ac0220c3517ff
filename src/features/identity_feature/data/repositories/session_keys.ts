// The session's keys live with the one session module of the app.
export { SessionKeys } from '../../../../core/session/session';
