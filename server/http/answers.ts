// What a command answers is decided by the domain; the routes and the HTTP layer send it.
export { danger, refuse, Refusal, success, type Answer } from '../domain/answers';
