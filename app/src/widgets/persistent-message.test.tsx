import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { PersistentMessage, PersistentMessageInfo } from './persistent-message';

describe('PersistentMessage', () => {
  it('shows only its text when it has no icon', () => {
    render(
      <PersistentMessage message="Sin conexión" backgroundColor="#E74C3C" textColor="#FFFFFF" />,
    );
    const strip = screen.getByRole('status');
    expect(strip.textContent).toBe('Sin conexión');
    expect(strip.querySelector('svg')).toBeNull();
  });

  it('puts the information icon before the text of the information preset', () => {
    render(<PersistentMessageInfo message="Se solicitarán permisos de ubicación" />);
    const strip = screen.getByRole('status');
    expect(strip.firstElementChild?.getAttribute('data-testid')).toBe('InfoIcon');
    expect(strip.textContent).toBe('Se solicitarán permisos de ubicación');
  });
});
