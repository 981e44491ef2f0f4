import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNodePorts } from '~/test/node-ports';
import { renderWithContainer } from '~/test/render-with-container';
import { ScanFeedback } from '@/core/widgets/scan-feedback';
import { ScanSoundsCard } from './scan-sounds-card';

describe('"Sonidos de escaneo"', () => {
  it('is on by default; off is stored on the device and silences the signals, vibration stays', async () => {
    const { container, ports } = renderWithContainer(<ScanSoundsCard />, { origin: 'http://127.0.0.1:9' });
    const toggle = screen.getByLabelText('Sonidos de escaneo');
    await waitFor(() => expect(toggle).toBeEnabled());
    expect(toggle).toHaveProp('on', true);
    const feedback = new ScanFeedback(ports.feedback, container.localStorage, container.logger);

    await act(() => feedback.signal('accepted'));
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(ports.secureStore.values.get('scan_sounds')).toBe('false');
    await act(() => feedback.signal('refused'));

    expect(ports.feedback.signals).toEqual(['sound:accepted', 'vibration:accepted', 'vibration:refused']);
  });

  it('shows the choice stored on the device', async () => {
    const ports = createNodePorts();
    ports.secureStore.values.set('scan_sounds', 'false');
    renderWithContainer(<ScanSoundsCard />, { origin: 'http://127.0.0.1:9', ports });
    const toggle = screen.getByLabelText('Sonidos de escaneo');
    await waitFor(() => expect(toggle).toBeEnabled());
    expect(toggle).toHaveProp('on', false);
  });

  it('a switch the device could not store goes back, says so, and the signals keep the stored choice', async () => {
    const { container, ports } = renderWithContainer(<ScanSoundsCard />, { origin: 'http://127.0.0.1:9' });
    const toggle = screen.getByLabelText('Sonidos de escaneo');
    await waitFor(() => expect(toggle).toBeEnabled());
    ports.secureStore.failing.set = true;
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(await screen.findByText('No se pudo guardar el ajuste. Intente de nuevo.')).toBeTruthy();
    expect(toggle).toHaveProp('on', true);
    const feedback = new ScanFeedback(ports.feedback, container.localStorage, container.logger);
    await act(() => feedback.signal('accepted'));
    expect(ports.feedback.signals).toEqual(['sound:accepted', 'vibration:accepted']);
  });
});
