/** Query parameters whose values are secrets: never shown in a debug line or an error text. */
const SECRET_PARAMETERS = ['api_key'];

/** What a secret value is shown as: no character of the secret itself. */
export const SECRET_MASK = '***';

const SECRET_VALUE = new RegExp(`([?&](?:${SECRET_PARAMETERS.join('|')})=)[^&#\\s"']*`, 'gi');

/**
 * `text` with the value of every secret query parameter of the URLs in it masked, for texts
 * that name a URL (error messages, debug lines).
 */
export function urlForMessage(text: string): string {
  return text.replace(SECRET_VALUE, `$1${SECRET_MASK}`);
}

/**
 * `text` with the secret masked wherever it stands, as well as in the query parameters: an
 * error from elsewhere (a native client, the runtime) may carry it in a form of its own.
 */
export function withoutSecret(text: string, secret: string): string {
  const masked = urlForMessage(text);
  return secret === '' ? masked : masked.replaceAll(secret, SECRET_MASK);
}
