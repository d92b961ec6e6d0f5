/*
 * Draws the breakdown from its page state and hands slider moves, steps and the save tap back to
 * it, keeping no copy of the shares here. The lines are asked for after the first draw, so until
 * they arrive the total reads 0 and the list is empty. The total, the warning and the sliders are
 * worked out from the same lines on each draw, so they agree with one another.
 */
import { useEffect } from 'react';
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { Screen } from '../kit/Screen';
import { SliderRow } from '../kit/SliderRow';
import { useScreenState } from '../navigation/useScreenState';
import { officeText } from '../officeText';
import { SaveButton } from '../SaveButton';
import type { BreakdownEntryPage } from './BreakdownEntryPage';
import './BreakdownEntryView.css';

const mustAddUp = 'The shares must add up to 100 %.';

/** The material breakdown: a slider per breakdown material and the total above them. */
export function BreakdownEntryView({ state }: { state: BreakdownEntryPage }) {
  useScreenState(state);
  useEffect(() => {
    // The effect may run again when the view is mounted anew; the page keeps the promise of its
    // first load, so the lines are not read twice and edited shares are not overwritten.
    startWithoutWaiting('Reading the breakdown', () => state.getBreakdownList());
  }, [state]);
  const lines = state.lines;
  return (
    <Screen
      title="Material Breakdown"
      back
      className="breakdown-page"
      actions={
        <SaveButton
          onClick={() => {
            // The button can be tapped at any total: off 100 the page stores nothing and turns the
            // warning on.
            state.saveButtonPressed();
          }}
        />
      }
    >
      <p
        className={state.showsWarning ? 'breakdown-total breakdown-off' : 'breakdown-total'}
        aria-live="polite"
        aria-label="Total"
      >
        {lines ? state.getTotalPercentageEntered().toString() : '0'} %
      </p>
      {/* Its line is kept while empty, so the sliders do not move under the finger. */}
      <p className="breakdown-warning breakdown-off" aria-live="polite">
        {state.showsWarning ? mustAddUp : ''}
      </p>
      <ul className="breakdown-list">
        {lines?.map((line, index) => (
          <li key={line.breakdownmaterialorvaneid ?? `line-${index.toString()}`}>
            <SliderRow
              label={
                <>
                  <bdi>{officeText(line.materialDescription)}</bdi>
                  {`  ${line.enteredPercentage.toString()} %`}
                </>
              }
              name={officeText(line.materialDescription)}
              value={line.enteredPercentage}
              min={0}
              max={100}
              step={5}
              valueText={`${line.enteredPercentage.toString()} %`}
              onValue={(value) => {
                // The index is the line's place in state.lines, which the page does not reorder
                // after loading.
                state.setValue(value, index);
              }}
              onStep={(direction) => {
                state.stepValue(index, direction);
              }}
            />
          </li>
        ))}
      </ul>
    </Screen>
  );
}
