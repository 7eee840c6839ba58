import { describe, expect, it, vi } from 'vitest';
import { act, type ComponentType } from 'react';
import { render, screen } from '@testing-library/react';
import { lazyScreen } from './lazyScreen';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('a screen in a chunk of its own', () => {
  it('shows nothing until its chunk is here, then the screen; asked for once however often preloaded or mounted', async () => {
    const chunk = deferred<ComponentType>();
    const load = vi.fn(() => chunk.promise);
    const { Screen, preload } = lazyScreen(load);
    void preload();
    void preload();
    const { container } = render(<Screen />);
    expect(container.textContent).toBe('');
    await act(async () => chunk.resolve(() => <div>主界面</div>));
    expect(await screen.findByText('主界面')).toBeTruthy();
    // mounted again once here: drawn in the same commit, no empty frame
    const again = render(<Screen />);
    expect(again.container.textContent).toBe('主界面');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(() => <div>主界面</div>);
    const { preload } = lazyScreen(load);
    await expect(preload()).rejects.toThrow('offline');
    await expect(preload()).resolves.toBeTypeOf('function');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
