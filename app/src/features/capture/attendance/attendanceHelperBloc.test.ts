/*
 * Checks the states AttendanceHelperBloc emits when its loader answers or fails. The loader is a
 * plain function passed to the constructor, so each case settles the outcome itself, with no
 * server involved.
 */
import { Subsegment } from '@crm/protocol';
import { describe, it, vi } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { BadRequestException } from '../../../transport/apiException';
import { AttendanceHelperBloc } from './attendanceHelperBloc';

describe('LoadSubsegments', () => {
  it('loads the list in server order', () => {
    // The subsegment without a name must come through as well: the bloc neither filters nor fills
    // in the list.
    const subsegments = [new Subsegment('Head Office Gulberg', 1), new Subsegment(null, 7)];
    return blocTest({
      build: () => new AttendanceHelperBloc(() => Promise.resolve(subsegments)),
      act: (bloc) => {
        bloc.add({ type: 'LoadSubsegments' });
      },
      expect: [{ type: 'SubsegmentsLoading' }, { type: 'SubsegmentsLoaded', subsegments }],
    });
  });

  it.each<{ name: string; failure: Error }>([
    { name: 'a refusal of the server', failure: new BadRequestException('Missing query parameter "userName"') },
    { name: 'a list that does not read', failure: new Error('"[0].SegmentID": expected a text, found a number') },
  ])('fails without a message on $name', ({ failure }) => {
    // The plain Error is no ApiException, so the bloc also hands it to debugLog; the silenced
    // console keeps that out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    return blocTest({
      build: () => new AttendanceHelperBloc(() => Promise.reject(failure)),
      act: (bloc) => {
        bloc.add({ type: 'LoadSubsegments' });
      },
      expect: [{ type: 'SubsegmentsLoading' }, { type: 'SubsegmentException' }],
    });
  });
});
