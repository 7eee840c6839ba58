/*
 * Runs SettingsStore against the test page's local storage, with the host's secret storage
 * replaced by a reversible fake. A store reads the disk in open() and then works on its in-memory
 * document, so an existing document has to be put in storage before open(). Results are checked on
 * both sides: through get() for memory and through the stored text for disk. Opening a second
 * store on the same storage plays the next run of the program and shows what really outlived the
 * first one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostApi, SecretReply } from '../../../common/bridge.ts';
import { SETTINGS_KEYS } from './keys.ts';
import { SettingsStore, STORAGE_KEY, UNREADABLE_KEY } from './settingsStore.ts';

/** A host whose secret storage reverses and tags the text, standing in for the platform's facility. */
function secretHost(available = true): Pick<HostApi, 'protectSecret' | 'unprotectSecret'> {
  // The store looks only at ok, so this refusal and the failed one below have the same effect
  // there.
  const no: SecretReply = { ok: false, reason: 'unavailable' };
  // The tag makes sealed text recognisable: "secret1" becomes "P1:1terces", and slice(3) takes the
  // tag off before reversing back. Both functions are mocks so that a test can also check they
  // were not called.
  return {
    protectSecret: vi.fn((text: string): SecretReply => (available ? { ok: true, text: 'P1:' + [...text].reverse().join('') } : no)),
    unprotectSecret: vi.fn((sealed: string): SecretReply =>
      available && sealed.startsWith('P1:') ? { ok: true, text: [...sealed.slice(3)].reverse().join('') } : { ok: false, reason: 'failed' },
    ),
  };
}

/**
 * Reads the disk past the store; with nothing stored the result is null.
 */
const stored = () => JSON.parse(localStorage.getItem(STORAGE_KEY) ?? 'null');

beforeEach(() => {
  localStorage.clear();
  // The store looks up window.hostApi each time it seals or opens a password, so a test can still
  // replace or delete this host afterwards.
  (window as any).hostApi = secretHost();
});
afterEach(() => {
  delete (window as any).hostApi;
  // Undoes the spies on console and on Storage.prototype; a setItem left throwing would break the
  // tests that follow.
  vi.restoreAllMocks();
});

describe('settings document', () => {
  it('has its 32 paths, with defaults while absent', () => {
    // Paths whose default is undefined count too, because Object.keys lists them. Adding or
    // removing a path means changing this number.
    expect(SETTINGS_KEYS).toHaveLength(32);
    const s = new SettingsStore().open();
    expect(s.get('env')).toBe('prod');
    expect(s.get('stocks.opens')).toEqual(['000001.SZ.SC']);
    expect(s.get('indexSetting.maArg')).toEqual([5, 10, 20, '', '', '', '', '', '', '']);
    expect(s.get('trade.isSavePwd')).toBe(true);
    expect(s.get('uuid')).toBeUndefined();
    expect(s.get('PSIP')).toMatch(/^wss?:\/\/./);
    // A fallback passed by the caller wins over the document's own default, which is 1 here.
    expect(s.get('setting.stockColor', 7)).toBe(7);
  });

  it('stores "{}" on a clean machine at opening', () => {
    new SettingsStore().open();
    expect(localStorage.getItem(STORAGE_KEY)).toBe('{}');
  });

  it('writes the whole document at once and reads dotted paths, creating records on the way', () => {
    const s = new SettingsStore().open();
    // set() changes memory only; the write() after it stores the document, and save() does both in
    // one call.
    s.set('indexSetting.bollArg', [30, 3]);
    s.write();
    s.save('setting.stockColor', 2);
    expect(stored()).toEqual({ indexSetting: { bollArg: [30, 3] }, setting: { stockColor: 2 } });
    const again = new SettingsStore().open();
    expect(again.get('indexSetting.bollArg')).toEqual([30, 3]);
    // A path that stops at a record returns the whole record, although it has no entry among the
    // defaults.
    expect(again.get('indexSetting')).toEqual({ bollArg: [30, 3] });
  });

  it('replaces a non-record on the way when writing below it', () => {
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ stocks: 'x' }));
    const s = new SettingsStore().open();
    // put() finds text where it needs a record, replaces it with an empty one and goes on; the old
    // "x" is lost.
    s.save('stocks.opens', ['a']);
    expect(stored().stocks).toEqual({ opens: ['a'] });
  });

  it('hands out copies of list defaults', () => {
    const s = new SettingsStore().open();
    // The push lands in a clone. Without cloning it would change the shared defaults, and every
    // later read would see "X".
    s.get('stocks.opens').push('X');
    expect(s.get('stocks.opens')).toEqual(['000001.SZ.SC']);
  });

  // A stored null is not undefined, so the default does not apply to it; the check against the
  // allowed options is what turns it into "auto".
  it.each([['eu'], [3], [null]])('reads bottom.currentOption %j as "auto"', (value) => {
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ bottom: { currentOption: value } }));
    expect(new SettingsStore().open().get('bottom.currentOption')).toBe('auto');
  });

  it('passes other values of an unexpected kind as they are', () => {
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ stall: 'deep', bottom: { currentOption: 'hk' } }));
    const s = new SettingsStore().open();
    // Only bottom.currentOption is checked on reading, so text comes back even where the default
    // is a number.
    expect(s.get('stall')).toBe('deep');
    expect(s.get('bottom.currentOption')).toBe('hk');
  });

  // The last three texts are valid JSON but not records, and take the same way as the syntax
  // error. None has a password entry, so the copy kept aside equals the input.
  it.each([['{not json'], ['[1,2]'], ['"text"'], ['null']])('starts empty from the unreadable document %j and keeps its text aside', (text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem(STORAGE_KEY, text);
    const s = new SettingsStore().open();
    expect(s.getState()).toEqual({});
    expect(s.get('env')).toBe('prod');
    expect(localStorage.getItem(UNREADABLE_KEY)).toBe(text);
    expect(localStorage.getItem(STORAGE_KEY)).toBe('{}');
  });

  // One row for each way a value can end: at its closing quote, at the matching bracket or after
  // an escaped quote, at the end of a text cut short, and at a comma after a bare value. None of
  // the texts may parse as a record, or open() would accept it and keep nothing aside.
  it.each([
    ['a clear password', '{"trade":{"user":"demo","pwd":"demo1234"},', '{"trade":{"user":"demo","pwd":"***"},'],
    ['a protected one and an old one', '{"trade":{"pwd":{"protected":"QUJD"}},"login":{"orgpwd" : "se\\"cret"}} x', '{"trade":{"pwd":"***"},"login":{"orgpwd" : "***"}} x'],
    ['a value cut short', '{"trade":{"pwd":"demo12', '{"trade":{"pwd":"***"'],
    ['a bare value', '{"pwd":12345678,"user":"x"', '{"pwd":"***","user":"x"'],
  ])('keeps an unreadable document aside without its passwords: %s', (_name, text, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem(STORAGE_KEY, text);
    new SettingsStore().open();
    expect(localStorage.getItem(UNREADABLE_KEY)).toBe(kept);
    expect(localStorage.getItem(UNREADABLE_KEY)).not.toMatch(/demo12|se\\"cret|QUJD|12345678/);
  });

  it('keeps working when local storage refuses to store', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = new SettingsStore().open();
    // Installed after open(), so the refusal hits only the save below. set() has already changed
    // memory by then, and store() logs the error instead of passing it on.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => s.save('env', 'test')).not.toThrow();
    expect(s.get('env')).toBe('test');
  });
});

describe('migration of loose keys', () => {
  it('copies loose keys into an empty document, stored by the next write, and only once', () => {
    // Values are parsed as JSON where possible: this gives the text test, "2" gives a number, and
    // text that does not parse is copied as it is.
    localStorage.setItem('env', '"test"');
    localStorage.setItem('stall', '2');
    localStorage.setItem('plain', 'not json');
    const s = new SettingsStore().open();
    s.migrateLocalStorage();
    expect(s.get('env')).toBe('test');
    expect(s.get('plain')).toBe('not json');
    // Migration fills memory only; the disk still holds the "{}" written by open().
    expect(stored()).toEqual({});
    s.save('uuid', 'u-1');
    expect(stored()).toEqual({ env: 'test', stall: 2, plain: 'not json', uuid: 'u-1' });
    expect(localStorage.getItem('stall')).toBe('2');

    // The document now has entries, so migration returns at once and the changed loose key is
    // ignored.
    localStorage.setItem('stall', '5');
    const later = new SettingsStore().open();
    later.migrateLocalStorage();
    expect(later.get('stall')).toBe(2);
  });

  it('does not copy the unreadable text kept aside', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // open() moves this text aside and leaves an empty document, so migration does run; it has to
    // skip the store's own two keys.
    localStorage.setItem(STORAGE_KEY, '{"trade":{"pwd":"se');
    localStorage.setItem('qaApp', 'true');
    const s = new SettingsStore().open();
    s.migrateLocalStorage();
    expect(s.getState()).toEqual({ qaApp: true });
  });
});

describe('old saved login', () => {
  it('resets a login of type 1, removing its password', () => {
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ login: { loginType: 1, loginUser: 'u', pwd: 'old', isSavePwd: false, isAutoLogin: true, activeTag: 't' } }));
    const s = new SettingsStore().open();
    s.resetOldLogin();
    // activeTag is not part of the reset and must survive it.
    expect(stored().login).toEqual({ loginType: 2, loginUser: '', pwd: '', isSavePwd: true, isAutoLogin: false, activeTag: 't' });
  });

  it('leaves other login types alone', () => {
    // Type 2 is also what the reset leaves behind, so running it at a later start changes nothing.
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ login: { loginType: 2, loginUser: 'u' } }));
    const s = new SettingsStore().open();
    s.resetOldLogin();
    expect(stored().login).toEqual({ loginType: 2, loginUser: 'u' });
  });
});

describe('saved trade password', () => {
  it('stores only the protected form and reads back the clear password', () => {
    const s = new SettingsStore().open();
    s.save('trade.pwd', 'secret1');
    // Searches the raw text, so a clear copy under any path would be found.
    expect(localStorage.getItem(STORAGE_KEY)).not.toContain('secret1');
    expect(stored().trade.pwd).toEqual({ protected: 'P1:1terces' });
    expect(s.get('trade.pwd')).toBe('secret1');
    // The read above is answered from the first store's cache; a new store starts without one and
    // has to ask the host.
    expect(new SettingsStore().open().get('trade.pwd')).toBe('secret1');
  });

  it('stores nothing when the host cannot protect secrets; the rest is saved', () => {
    (window as any).hostApi = secretHost(false);
    const s = new SettingsStore().open();
    s.set('trade.user', 'alice');
    s.set('trade.pwd', 'secret1');
    s.write();
    // A refused password becomes empty text, never clear text, and does not stop the other values
    // from being saved.
    expect(stored().trade).toEqual({ user: 'alice', pwd: '' });
    expect(s.get('trade.pwd')).toBe('');
  });

  it('stores nothing without a host at all', () => {
    delete (window as any).hostApi;
    const s = new SettingsStore().open();
    s.save('trade.pwd', 'secret1');
    expect(stored().trade.pwd).toBe('');
  });

  it('reads a clear password of an old version once and protects it at the next write', () => {
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ trade: { user: 'a', pwd: 'oldclear' } }));
    const s = new SettingsStore().open();
    expect(s.get('trade.pwd')).toBe('oldclear');
    // Saving an unrelated path is enough, because write() goes over the password paths before
    // storing.
    s.save('uuid', 'x');
    expect(localStorage.getItem(STORAGE_KEY)).not.toContain('oldclear');
    expect(stored().trade.pwd).toEqual({ protected: 'P1:raelcdlo' });
    expect(new SettingsStore().open().get('trade.pwd')).toBe('oldclear');
  });

  it('drops an old clear password from disk when it cannot be protected, readable for this run only', () => {
    (window as any).hostApi = secretHost(false);
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ trade: { pwd: 'oldclear' }, login: { pwd: 'older' } }));
    const s = new SettingsStore().open();
    s.save('uuid', 'x');
    expect(localStorage.getItem(STORAGE_KEY)).not.toMatch(/oldclear|older/);
    // write() emptied the document's entry but kept the password in the run-only map, which get()
    // asks first. A new store has an empty map and finds no password.
    expect(s.get('trade.pwd')).toBe('oldclear');
    expect(new SettingsStore().open().get('trade.pwd')).toBe('');
    // set() also deletes the run-only entry; otherwise the old password would still hide the new
    // value.
    s.save('trade.pwd', '');
    expect(s.get('trade.pwd')).toBe('');
  });

  it('protects an old password kept as a number too', () => {
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ trade: { pwd: 123456 } }));
    const s = new SettingsStore().open();
    s.write();
    expect(localStorage.getItem(STORAGE_KEY)).not.toContain('123456');
    // The number is turned into text before sealing, so it comes back as text.
    expect(new SettingsStore().open().get('trade.pwd')).toBe('123456');
  });

  it('reads a protected form that cannot be opened here as no saved password', () => {
    // The fake refuses text without its tag, as a host does with a form it cannot open.
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ trade: { pwd: { protected: 'from-another-machine' } } }));
    expect(new SettingsStore().open().get('trade.pwd')).toBe('');
  });

  it('keeps an empty password empty without asking the host', () => {
    const host = secretHost();
    (window as any).hostApi = host;
    const s = new SettingsStore().open();
    // Empty text means no saved password and is stored as it is, before the host is even looked
    // up.
    s.save('trade.pwd', '');
    expect(stored().trade.pwd).toBe('');
    expect(host.protectSecret).not.toHaveBeenCalled();
  });
});
