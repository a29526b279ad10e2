import { TextError } from '../i18n/textError';

/**
 * The service's answer could not be used: malformed, of the wrong kind, or a redirect that leads
 * nowhere. Its text says what was wrong and never quotes the answer, which may carry tokens.
 */
export class ServiceError extends TextError {
  override readonly name = 'ServiceError';
}
