import { escapeHtml } from '../html-escape.js';
import type { MailMessage } from '../mail/mailer.js';
import { RESET_SCREEN_NAME, RESET_SCREEN_WAY, RESET_VALIDITY_NOTE } from './reset-texts.js';

const RESET_MAIL_SUBJECT = 'Restablece tu contraseña de RUVO';

export interface ResetMailFields {
  readonly to: string;
  readonly nombre: string;
  readonly link: string;
  readonly token: string;
}

function textBody({ to, nombre, link, token }: ResetMailFields): string {
  return [
    `Hola, ${nombre}:`,
    '',
    `Recibimos una solicitud para restablecer la contraseña de tu cuenta de RUVO (${to}).`,
    '',
    `Para elegir una contraseña nueva, abre este enlace en tu teléfono o en el navegador: te lleva a la pantalla "${RESET_SCREEN_NAME}" de RUVO con el código ya puesto.`,
    '',
    'Enlace:',
    link,
    '',
    `Si el enlace no abre la aplicación, copia el enlace completo (o solo el código) y pégalo en la pantalla "${RESET_SCREEN_NAME}" (${RESET_SCREEN_WAY}) junto con tu nueva contraseña.`,
    '',
    'Código:',
    token,
    '',
    RESET_VALIDITY_NOTE,
    '',
    'Si no pediste este cambio, ignora este correo: tu contraseña seguirá siendo la misma.',
    '',
    'RUVO',
    '',
  ].join('\n');
}

function htmlBody(fields: ResetMailFields): string {
  const to = escapeHtml(fields.to);
  const nombre = escapeHtml(fields.nombre);
  const link = escapeHtml(fields.link);
  const token = escapeHtml(fields.token);
  const screen = escapeHtml(RESET_SCREEN_NAME);
  return `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><title>${escapeHtml(RESET_MAIL_SUBJECT)}</title></head>
<body style="margin:0;padding:24px;background:#000000;color:#ffffff;font-family:Arial,Helvetica,sans-serif;">
<div style="max-width:560px;margin:0 auto;padding:24px;background:#2B3D4F;border:1px solid #F1C40F;border-radius:12px;">
<h1 style="margin:0 0 16px;color:#F1C40F;font-size:22px;">Restablece tu contraseña</h1>
<p>Hola, ${nombre}:</p>
<p>Recibimos una solicitud para restablecer la contraseña de tu cuenta de RUVO (${to}).</p>
<p>Para elegir una contraseña nueva, abre este enlace en tu teléfono o en el navegador: te lleva a la pantalla <strong>&quot;${screen}&quot;</strong> de RUVO con el código ya puesto.</p>
<p style="margin:16px 0 4px;color:#F1C40F;font-weight:bold;">Enlace:</p>
<p style="margin:0;word-break:break-all;"><a href="${link}" style="color:#F1C40F;">${link}</a></p>
<p>Si el enlace no abre la aplicación, copia el enlace completo (o solo el código) y pégalo en la pantalla <strong>&quot;${screen}&quot;</strong> (${escapeHtml(RESET_SCREEN_WAY)}) junto con tu nueva contraseña.</p>
<p style="margin:16px 0 4px;color:#F1C40F;font-weight:bold;">Código:</p>
<p style="margin:0;font-family:monospace;font-size:15px;word-break:break-all;">${token}</p>
<p>${escapeHtml(RESET_VALIDITY_NOTE)}</p>
<p style="color:#bbbbbb;">Si no pediste este cambio, ignora este correo: tu contraseña seguirá siendo la misma.</p>
</div>
</body>
</html>
`;
}

export function resetMail(fields: ResetMailFields): MailMessage {
  return {
    to: fields.to,
    subject: RESET_MAIL_SUBJECT,
    text: textBody(fields),
    html: htmlBody(fields),
    link: fields.link,
  };
}
