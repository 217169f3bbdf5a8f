import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { TarjetaDestino } from './tarjeta-destino';

const LARGA =
  'Universidad Tecnológica de Zivodeze, Carretera a Toniná km 2, Zivodeze, Chis., México';

describe('TarjetaDestino', () => {
  it('keeps a long address on one line that may shrink to the card and end in an ellipsis', () => {
    render(<TarjetaDestino direccion={LARGA} />);

    const texto = screen.getByText(LARGA);
    expect(getComputedStyle(texto)).toMatchObject({
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    });
    // The line is an item of the card's grid: only a zero minimum width keeps the column, and
    // with it the card, from growing to the whole address.
    const linea = texto.parentElement;
    expect(linea && getComputedStyle(linea).minWidth).toBe('0px');
  });

  it('names the destination generically when its text is empty', () => {
    render(<TarjetaDestino direccion="" />);

    expect(screen.getByTestId('tarjeta-destino').textContent).toBe(
      'Origen confirmadoDestino confirmado',
    );
  });
});
