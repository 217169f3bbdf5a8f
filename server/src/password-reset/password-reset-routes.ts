import { Validators } from '@ruvo/common/validators';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../app-context.js';
import { checkedBy, parseBody, textField } from '../http/validation.js';
import {
  FORGOT_ANSWER_MESSAGE,
  INVALID_TOKEN_MESSAGE,
  PasswordResetService,
  RESET_DONE_MESSAGE,
} from './password-reset-service.js';
import { appResetAddress, RESET_PAGE_HEADERS, resetPageHtml } from './reset-page.js';

const EMAIL_FIELD = {
  required: 'Por favor ingresa tu correo electrónico',
  notText: 'El correo electrónico debe ser un texto',
  maxLength: 254,
  tooLong: 'El correo electrónico no puede tener más de 254 caracteres',
};

const ForgotBody = z.object({
  email: checkedBy(textField(EMAIL_FIELD, { trim: true }), Validators.validateEmail),
});

// The password rules are applied by the service, so that one answer also covers the token.
const ResetBody = z.object({
  email: textField(EMAIL_FIELD, { trim: true }),
  token: textField(
    {
      required: 'Por favor ingresa el código o enlace',
      notText: 'El código o enlace de recuperación debe ser un texto',
      maxLength: 2048,
      tooLong: INVALID_TOKEN_MESSAGE,
    },
    { trim: true },
  ),
  password: textField(
    {
      required: 'Por favor ingresa tu contraseña',
      notText: 'La contraseña debe ser un texto',
      maxLength: 128,
      tooLong: 'La contraseña no puede tener más de 128 caracteres',
    },
    { trim: false },
  ),
  password_confirmation: textField(
    {
      required: 'Por favor confirma tu contraseña',
      notText: 'La confirmación de la contraseña debe ser un texto',
      maxLength: 128,
      tooLong: 'La confirmación de la contraseña no puede tener más de 128 caracteres',
    },
    { trim: false },
  ),
});

export function registerPasswordResetRoutes(app: FastifyInstance, ctx: AppContext): void {
  const service = new PasswordResetService(ctx);

  app.post('/api/password/forgot', async (request) => {
    const { email } = parseBody(ForgotBody, request.body);
    await service.requestReset(email, request.ip, request.log);
    return { success: true, message: FORGOT_ANSWER_MESSAGE };
  });

  app.post('/api/password/reset', async (request) => {
    const body = parseBody(ResetBody, request.body);
    await service.resetPassword(
      {
        email: body.email,
        token: body.token,
        password: body.password,
        passwordConfirmation: body.password_confirmation,
      },
      request.ip,
    );
    return { success: true, message: RESET_DONE_MESSAGE };
  });

  // The mailed link. Everything after the prefix is taken as the token, so that a mangled link
  // still gets this page (saying it is not valid) rather than the app's page. A whole link is
  // forwarded to the app's reset screen; the page's headers go with the forwarding too.
  app.get<{ Params: { '*': string }; Querystring: { email?: unknown } }>(
    '/password/reset/*',
    async (request, reply) => {
      const token = request.params['*'];
      const { email } = request.query;
      reply.headers(RESET_PAGE_HEADERS);
      const forward = typeof email === 'string' ? appResetAddress(token, email) : null;
      if (forward !== null) return reply.redirect(forward, 303);
      return reply.send(resetPageHtml(token));
    },
  );
}
