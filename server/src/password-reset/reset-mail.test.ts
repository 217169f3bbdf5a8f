import { describe, expect, it } from 'vitest';

import { resetMail } from './reset-mail.js';

const TOKEN = '0123456789abcdef'.repeat(4);
const LINK = `https://ruvo.example.mx/password/reset/${TOKEN}?email=a%2Bb%40correo.mx`;

describe('resetMail', () => {
  it('gives the link, what it opens, the code, the validity and where to paste them', () => {
    const mail = resetMail({ to: 'a+b@correo.mx', nombre: 'Ana', link: LINK, token: TOKEN });

    expect(mail.to).toBe('a+b@correo.mx');
    expect(mail.subject).toBe('Restablece tu contraseña de RUVO');
    expect(mail.link).toBe(LINK);
    for (const body of [mail.text, mail.html]) {
      expect(body).toContain(LINK);
      expect(body).toContain(TOKEN);
      expect(body).toContain('60 minutos');
      expect(body).toContain('Restablecer Contraseña');
      expect(body).toContain('con el código ya puesto');
      expect(body).toContain('copia el enlace completo (o solo el código) y pégalo');
    }
    expect(mail.text.split('\n')).toContain(LINK);
    expect(mail.html).toContain(`<a href="${LINK}"`);
  });

  it('escapes every value it puts into the HTML', () => {
    const mail = resetMail({
      to: '"x"@y.mx',
      nombre: '<img src=x onerror=alert(1)>',
      link: 'https://r.mx/password/reset/t?a=1&b="2"',
      token: '<b>t</b>',
    });

    expect(mail.html).not.toContain('<img');
    expect(mail.html).not.toContain('<b>t</b>');
    expect(mail.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(mail.html).toContain('href="https://r.mx/password/reset/t?a=1&amp;b=&quot;2&quot;"');
    expect(mail.html).toContain('(&quot;x&quot;@y.mx)');
    expect(mail.text).toContain('Hola, <img src=x onerror=alert(1)>:');
  });
});
