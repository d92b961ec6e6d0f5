/*
 * Draws the signature screen and ties the pad's life to its canvas. Once the canvas is mounted, an
 * effect attaches the platform's pad and hands it to the state, which saves from it, clears it and
 * asks whether it is empty. Typing, strokes and button taps all go to the state, and the view
 * keeps no values of its own.
 */
import { useEffect, useRef } from 'react';
import { platform } from '../../platform';
import { describeError, startWithoutWaiting } from '../../services/startWithoutWaiting';
import { LabelledTextField } from '../kit/LabelledTextField';
import { Screen } from '../kit/Screen';
import { useScreenState } from '../navigation/useScreenState';
import { SaveButton } from '../SaveButton';
import { signaturePen } from './GetSignature';
import type { GetSignature } from './GetSignature';
import './GetSignatureView.css';

/** The signature screen: the signer's name, the pad, and "[Clear signature]". */
export function GetSignatureView({ state }: { state: GetSignature }) {
  useScreenState(state);
  const canvas = useRef<HTMLCanvasElement>(null);

  // Every drawing asks for the sideways phone.
  useEffect(() => {
    state.drawn();
  });

  // Depends on the state alone: strokes and typing redraw the view, and without that limit each
  // redraw would detach the pad and attach another.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let detach: (() => void) | undefined;
    // Set by the cleanup, so an attach that finishes late can tell that its screen has been left.
    let gone = false;
    startWithoutWaiting('Opening the signature pad', async () => {
      let pad;
      try {
        pad = await platform().signaturePads.attach(element, signaturePen, () => {
          state.stroked();
        });
      } catch (e) {
        // The reason is shown only while the screen is there; the error is thrown on either way,
        // so startWithoutWaiting gets it too.
        if (!gone) state.padFailed(`the signature pad could not start: ${describeError(e)}`);
        throw e;
      }
      // The cleanup ran before detach was assigned and could not release this pad, so it is
      // released here and never reaches the state.
      if (gone) {
        pad.detach();
        return;
      }
      detach = () => {
        pad.detach();
      };
      state.setPad(pad);
    });
    return () => {
      gone = true;
      detach?.();
      // Keeps the state from saving or clearing a pad that has been detached.
      state.setPad(undefined);
    };
  }, [state]);

  return (
    <Screen
      title="Customer Signature"
      back
      className="signature-page"
      actions={
        <SaveButton
          onClick={() => {
            // Repeated taps are harmless: saveButtonPressed returns at once while a save is under
            // way.
            startWithoutWaiting('Saving the signature', () => state.saveButtonPressed());
          }}
        />
      }
    >
      <div className="signature-name-row">
        <span className="signature-gap-50" />
        <LabelledTextField
          layout="beside"
          label="Please type your name:"
          autoComplete="off"
          value={state.name}
          onText={(text) => {
            state.setName(text);
          }}
        />
        <span className="signature-gap-25" />
        <span>and sign below:</span>
      </div>
      <div className="signature-box">
        <canvas
          ref={canvas}
          className="signature-pad"
          aria-label="Signature pad"
          role="img"
          aria-busy={state.padStarting}
        />
        {state.padProblem !== undefined && (
          <p className="signature-problem" role="alert">
            {state.padProblem}
          </p>
        )}
      </div>
      <button
        type="button"
        className="text-button signature-clear"
        onClick={() => {
          // Clears the ink only; the typed name stays.
          state.clearSignature();
        }}
      >
        [Clear signature]
      </button>
    </Screen>
  );
}
