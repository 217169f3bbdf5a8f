import type { FastifyInstance } from 'fastify';

/**
 * Lets the routes of `scope` take a POST that announces JSON but carries no body (the app sends
 * Content-Type on every POST, also on those without data); such a body reads as undefined.
 * Any other body is parsed as everywhere else.
 */
export function allowEmptyJsonBody(scope: FastifyInstance): void {
  const parseJson = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
