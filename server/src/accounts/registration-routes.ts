import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../app-context.js';
import { checkedBy, parseBody, textField } from '../http/validation.js';
import { REGISTER_LIMITS } from '../rate-limit/rate-limits.js';
import { toUserObject } from '../users/user.js';
import { ACCOUNT_FIELD_RULES, AccountService, PASSWORD_RULE } from './account-service.js';

export const TOO_MANY_REGISTRATIONS_MESSAGE =
  'Demasiados registros desde esta conexión. Intenta de nuevo más tarde.';

// Each member is checked with the app's own rule, so one answer lists every field's problem.
export const RegisterBody = z.object({
  nombre: checkedBy(
    textField(
      {
        required: 'Por favor ingresa tu nombre',
        notText: 'El nombre debe ser un texto',
        maxLength: 100,
        tooLong: 'El nombre no puede tener más de 100 caracteres',
      },
      { trim: false },
    ),
    ACCOUNT_FIELD_RULES.nombre,
  ),
  apellido: checkedBy(
    textField(
      {
        required: 'Por favor ingresa tu apellido',
        notText: 'El apellido debe ser un texto',
        maxLength: 100,
        tooLong: 'El apellido no puede tener más de 100 caracteres',
      },
      { trim: false },
    ),
    ACCOUNT_FIELD_RULES.apellido,
  ),
  email: checkedBy(
    textField(
      {
        required: 'Por favor ingresa tu correo electrónico',
        notText: 'El correo electrónico debe ser un texto',
        maxLength: 254,
        tooLong: 'El correo electrónico no puede tener más de 254 caracteres',
      },
      { trim: false },
    ),
    ACCOUNT_FIELD_RULES.email,
  ),
  // Exactly as typed: blanks are part of the password.
  password: checkedBy(
    textField(
      {
        required: 'Por favor ingresa tu contraseña',
        notText: 'La contraseña debe ser un texto',
        maxLength: 128,
        tooLong: 'La contraseña no puede tener más de 128 caracteres',
      },
      { trim: false },
    ),
    PASSWORD_RULE,
  ),
  telefono: checkedBy(
    textField(
      {
        required: 'Por favor ingresa tu teléfono',
        notText: 'El teléfono debe ser un texto',
        maxLength: 30,
        tooLong: 'El teléfono no puede tener más de 30 caracteres',
      },
      { trim: false },
    ),
    ACCOUNT_FIELD_RULES.telefono,
  ),
});

export function registerRegistrationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const accounts = new AccountService(ctx.db, ctx.clock);

  // Passengers sign up themselves; no session is opened, the app sends them to the login.
  app.post('/api/register/pasajero', async (request, reply) => {
    const fields = parseBody(RegisterBody, request.body);
    // Counted once the data is well formed: a taken address is counted too, so that probing
    // which addresses have accounts is as limited as creating them.
    await ctx.limiter.admit(
      [{ rule: REGISTER_LIMITS.client, value: request.ip }],
      TOO_MANY_REGISTRATIONS_MESSAGE,
    );
    const user = await accounts.createAccount({ ...fields, tipo: 'pasajero' });
    return reply.status(201).send({
      success: true,
      message: 'Registro exitoso. Ya puedes iniciar sesión.',
      data: toUserObject(user),
    });
  });
}
