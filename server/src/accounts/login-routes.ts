import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../app-context.js';
import { unauthorized } from '../http/api-error.js';
import { allowEmptyJsonBody } from '../http/optional-json-body.js';
import { parseBody, textField } from '../http/validation.js';
import { UsersRepository } from '../users/users-repository.js';
import { LoginService } from './login-service.js';
import { bearerToken } from './session-tokens.js';

const LoginBody = z.object({
  email: textField(
    {
      required: 'El correo electrónico es obligatorio',
      notText: 'El correo electrónico debe ser un texto',
      maxLength: 254,
      tooLong: 'El correo electrónico no puede tener más de 254 caracteres',
    },
    { trim: true },
  ),
  // Sent exactly as typed: blanks are part of the password.
  password: textField(
    {
      required: 'La contraseña es obligatoria',
      notText: 'La contraseña debe ser un texto',
      maxLength: 128,
      tooLong: 'La contraseña no puede tener más de 128 caracteres',
    },
    { trim: false },
  ),
});

export function registerLoginRoutes(app: FastifyInstance, ctx: AppContext): void {
  const service = new LoginService(ctx.db, new UsersRepository(ctx.db), ctx.sessions, ctx.limiter);

  app.post('/api/login', async (request) => {
    const { email, password } = parseBody(LoginBody, request.body);
    const data = await service.login(email, password, request.ip);
    return { success: true, message: 'Inicio de sesión exitoso', data };
  });

  // Ends the caller's session only: the user's other phones stay signed in.
  void app.register(async (scope) => {
    allowEmptyJsonBody(scope);
    scope.post('/api/logout', { preHandler: app.requireSession }, async (request) => {
      const token = bearerToken(request.headers.authorization);
      if (token === undefined) throw unauthorized();
      await ctx.sessions.endSession(token);
      return { success: true, message: 'Sesión cerrada' };
    });
  });
}
