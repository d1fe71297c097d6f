// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_REASON, MAX_PHONE } from '../../bridge/textLimits';
import { TextField } from './fields';

// Unmounts the field after each test; a leftover one would make `getByLabelText('Motivo')` find
// two matches and throw.
afterEach(cleanup);

/**
 * Holds the text in state because the field shows the `value` it is given; without this the typed
 * letters would not reach the counter.
 */
function Reason({ max }: { max: number }) {
  const [text, setText] = useState('');
  return <TextField label="Motivo" value={text} onChange={setText} maxLength={max} />;
}

describe('a text field with a limit', () => {
  it('stops typing at the limit and counts what is used of a long one', async () => {
    render(<Reason max={MAX_REASON} />);
    const box = screen.getByLabelText('Motivo');
    expect(box.getAttribute('maxlength')).toBe(String(MAX_REASON));
    expect(screen.getByText(`0/${MAX_REASON}`)).toBeTruthy();
    await userEvent.type(box, 'Vencido');
    // "Vencido" has seven letters, so the counter moves from 0 to 7.
    expect(screen.getByText(`7/${MAX_REASON}`)).toBeTruthy();
  });

  it('shows no counter for a short limit', () => {
    render(<Reason max={MAX_PHONE} />);
    expect(screen.getByLabelText('Motivo').getAttribute('maxlength')).toBe(String(MAX_PHONE));
    // `queryByText` answers null for no match, where `getByText` would throw.
    expect(screen.queryByText(`0/${MAX_PHONE}`)).toBeNull();
  });
});
