import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithApp } from '~/test/render-with-app';
import { createNodePorts } from '~/test/node-ports';
import { HomeUpdateDialog } from './home-update-dialog';
import { FakeTime } from './tracking-test-kit';
import { REFUSED_DOWNLOAD_ADDRESS } from './update-service';

function renderDialog(url: string, opens = true) {
  const ports = createNodePorts();
  const time = new FakeTime();
  ports.timers = time;
  const open = ports.links.open;
  ports.links.open = async (address) => (await open(address)) && opens;
  const Home = () => <HomeUpdateDialog url={url} />;
  renderWithApp({ routes: [{ path: '/', name: 'Home', screen: Home }], ports });
  return { ports, time };
}

describe('HomeUpdateDialog', () => {
  it.each([
    ['opened', true, []],
    ['refused by the platform', false, ['No se pudo abrir https://descargas.example/app.apk']],
  ])(
    'the progress circle shows until the browser was asked, then the button is back (%s)',
    async (_case, opens, logged) => {
      const { ports, time } = renderDialog('https://descargas.example/app.apk', opens);
      const button = await screen.findByText('DESCARGAR AHORA');
      await act(async () => fireEvent.press(button));
      expect(screen.getByText('Abriendo navegador...')).toBeTruthy();
      expect(ports.opened).toEqual([]);

      await act(async () => time.advance(500));
      expect(ports.opened).toEqual(['https://descargas.example/app.apk']);
      expect(screen.queryByText('Abriendo navegador...')).toBeNull();
      expect(screen.getByText('DESCARGAR AHORA')).toBeTruthy();
      expect(ports.logLines.filter((l) => l.startsWith('No se pudo abrir'))).toEqual(logged);
    },
  );

  it.each([
    'javascript:alert(document.cookie)',
    'intent://descarga#Intent;end',
    'file:///sdcard/app.apk',
    'no es una dirección',
  ])('refuses %s with a message and a log line, and opens nothing', async (url) => {
    const { ports, time } = renderDialog(url);
    const button = await screen.findByText('DESCARGAR AHORA');
    await act(async () => fireEvent.press(button));
    await act(async () => time.advance(500));
    expect(screen.getByText(REFUSED_DOWNLOAD_ADDRESS)).toBeTruthy();
    expect(screen.queryByText('Abriendo navegador...')).toBeNull();
    expect(ports.opened).toEqual([]);
    expect(ports.logLines).toContain(`⛔ Dirección de descarga rechazada (solo http/https): ${url}`);
  });
});
