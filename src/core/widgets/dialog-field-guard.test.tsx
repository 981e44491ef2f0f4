/*
 * Checks that dialog fields tell a scanner's keystrokes from a person's by their timing. Each test
 * renders a real dialog beside the refusal notice, replaces Date.now with a hand-driven clock, and
 * sends text changes at chosen gaps. Fast bursts must restore the earlier text and signal a
 * refusal, while slow typing must pass through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createNodePorts } from '~/test/node-ports';
import { renderWithContainer } from '~/test/render-with-container';
import { widgetTimersRun } from '~/test/widget-timers';
import { ReasonDialog } from '@/features/delivery/presentation/screens/reason-dialog';
import { WeightDialog } from '@/features/admin/presentation/travels/widgets/weight-dialog';
import { HardwareScanNotice } from './hardware-scan-notice';

/** Keys reaching a focused field on the phone: the text grows by one character each `gapMs`. */
function typeInto(label: string, from: string, added: string, gapMs: number, clock: { at: number }) {
  let text = from;
  for (const char of added) {
    clock.at += gapMs;
    text += char;
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

function setUp(ui: React.ReactElement) {
  const ports = createNodePorts();
  const clock = { at: 1_000_000 };
  // The guard times keys with Date.now, so moving clock.at is what makes a burst fast or slow; no
  // real time has to pass.
  jest.spyOn(Date, 'now').mockImplementation(() => clock.at);
  const { container } = renderWithContainer(
    <>
      {ui}
      <HardwareScanNotice />
    </>,
    { origin: 'http://127.0.0.1:9', ports },
  );
  // Starting the hub also registers it as the process-wide one that refuseScanInDialog calls; with
  // none registered, that call does nothing.
  container.hardwareScans.start();
  return { ports, clock };
}

describe('a dialog field that takes no codes, on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('a scanner typing into the reason is undone and refused; a person’s typing stays', async () => {
    const confirmed: string[] = [];
    const { ports, clock } = setUp(
      <ReasonDialog request={{ code: 'TIE-1', opening: 1 }} onConfirm={(text) => confirmed.push(text)} />,
    );
    const label = 'Ingrese el motivo:';
    typeInto(label, '', 'Ausente', 180, clock);
    // This pause separates the scan from the typing, so the new burst records "Ausente" as the
    // text to go back to.
    clock.at += 500;
    await act(async () => typeInto(label, 'Ausente', 'TIE-104502\n', 12, clock));
    expect(screen.getByLabelText(label)).toHaveProp('value', 'Ausente');
    expect(await screen.findByText('Cierre el diálogo antes de escanear.')).toBeTruthy();
    expect(ports.feedback.signals).toEqual(['sound:refused', 'vibration:refused']);
    // A line a person ends by hand is theirs.
    typeInto(label, 'Ausente', ' y\n', 200, clock);
    expect(screen.getByLabelText(label)).toHaveProp('value', 'Ausente y\n');
    // The field shows its placeholder on a timer of its own.
    await widgetTimersRun();
  });

  it.each([
    ['keys 12 ms apart', 1],
    ['a thread held up: the keys in two changes', 6],
  ])('a scan into the weight does not confirm the dialog (%s)', async (_name, step) => {
    const confirmed: string[] = [];
    const { clock } = setUp(
      <WeightDialog
        code="TIE-1"
        suffix="lbs"
        onCancel={() => undefined}
        onConfirm={(t) => confirmed.push(t)}
      />,
    );
    const label = 'Peso en Libras';
    const code = 'TIE-104502';
    // Step 1 sends ten changes of one character. Step 6 sends two, "TIE-10" and then the whole
    // code, which is the fewest changes the guard accepts as a scan.
    for (let end = step; end < code.length + step; end += step) {
      clock.at += 12;
      fireEvent.changeText(screen.getByLabelText(label), code.slice(0, Math.min(end, code.length)));
    }
    // The clock has not moved since the last change, so this Enter still belongs to the burst.
    await act(async () => fireEvent(screen.getByLabelText(label), 'submitEditing'));
    expect(confirmed).toEqual([]);
    // The text before the burst was empty. The guard compares with null, so an empty string still
    // counts as something to restore.
    expect(screen.getByLabelText(label)).toHaveProp('value', '');

    typeInto(label, '', '12', 200, clock);
    clock.at += 300;
    fireEvent(screen.getByLabelText(label), 'submitEditing');
    expect(confirmed).toEqual(['12']);
  });
});
