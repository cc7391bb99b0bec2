import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

function Hello({ name }: { name: string }) {
  return <p>Привет, {name}</p>;
}

describe('lazyPage', () => {
  it('shows a spinner, then the page with its props', async () => {
    const page = lazyPage(() => Promise.resolve(Hello));
    render(<page.Page name="мир" />);
    expect(await screen.findByText('Привет, мир')).toBeInTheDocument();
  });

  it('offers a retry when the code cannot be fetched, and the retry fetches again', async () => {
    let calls = 0;
    const page = lazyPage(() => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Hello);
    });
    render(<page.Page name="снова" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Привет, снова')).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});
