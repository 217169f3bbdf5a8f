// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { parseFirebaseConfig } from './firebase-config';
import { FirebaseRealtime } from './firebase-realtime';
import { ValueRecorder } from '../../test/platform/value-recorder';

const signedOut = () => Promise.resolve(null);

const CONFIG = {
  apiKey: 'clave-publica',
  authDomain: 'ruvo-demo.firebaseapp.com',
  databaseURL: 'https://ruvo-demo-default-rtdb.firebaseio.com',
  projectId: 'ruvo-demo',
  appId: '1:2:web:3',
};

describe('parseFirebaseConfig', () => {
  it('keeps the project members and drops the rest', () => {
    expect(parseFirebaseConfig(JSON.stringify({ ...CONFIG, otro: 1 }))).toEqual(CONFIG);
  });

  it.each([
    ['{apiKey: 1}', 'no es JSON válido'],
    ['[]', 'debe ser un objeto JSON'],
    ['"texto"', 'debe ser un objeto JSON'],
    ['null', 'debe ser un objeto JSON'],
    [JSON.stringify({ ...CONFIG, projectId: 7 }), '"projectId" que no es texto'],
    [JSON.stringify({ projectId: 'ruvo-demo' }), 'necesita "databaseURL"'],
    [JSON.stringify({ databaseURL: 'http://inseguro.example' }), 'necesita "databaseURL"'],
  ])('refuses %s', (text, message) => {
    expect(() => parseFirebaseConfig(text)).toThrow(message);
  });
});

describe('FirebaseRealtime', () => {
  it('reports a bad configuration when initialised', async () => {
    await expect(new FirebaseRealtime('{"projectId":"x"}', signedOut).initialize()).rejects.toThrow(
      'necesita "databaseURL"',
    );
  });

  it('fails writes and subscriptions clearly before it is initialised', async () => {
    const database = new FirebaseRealtime(JSON.stringify(CONFIG), signedOut);
    const recorder = new ValueRecorder();

    await expect(database.ref().child('taxis/9').set({ disponible: true })).rejects.toThrow(
      'no está inicializada',
    );
    database.ref().child('taxis').onValue(recorder.listener, recorder.onError);

    expect((await recorder.error()).message).toContain('no está inicializada');
    expect(recorder.snapshots).toEqual([]);
  });

  it('initialises once from a valid configuration, without reaching the network', async () => {
    const database = new FirebaseRealtime(JSON.stringify(CONFIG), signedOut);

    await database.initialize();
    await database.initialize();

    expect(database.ref().child('viajes/12').path).toBe('viajes/12');
    await expect(database.ref().child('viajes/12').update({ estado: undefined })).rejects.toThrow(
      'Valor no válido',
    );
  });
});
