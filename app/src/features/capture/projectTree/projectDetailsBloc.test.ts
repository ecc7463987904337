/*
 * Drives `ProjectDetailsBloc` through a real `ProjectRepository` over a fake API, so the tree
 * building and the booking-type search run as they do in the app and just the server's answers are
 * made up. A load turns the three shared records into one root with two leaves; a pick then asks
 * for the level and finds the leaf's booking type with it. Expected states are compared by value
 * with the shared tree, while the fake's call log shows which requests went out and in what order.
 */
import { ProjectRegistrationDetail } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { NotFoundException } from '../../../transport/apiException';
import type { ProjectDetails } from './projectDetails';
import { ProjectDetailsBloc, type ProjectDetailsState } from './projectDetailsBloc';
import { ProjectRepository } from './projectRepository';

/** A project of one booking type, "Residential" (level 1), with two plots under it. */
const records = [
  new ProjectRegistrationDetail({ serialNo: '1', code: '1_7', parentCode: '0', title: 'Residential' }),
  new ProjectRegistrationDetail({ serialNo: '2', code: '9', parentCode: '1_7', title: 'Plot 9' }),
  new ProjectRegistrationDetail({ serialNo: '3', code: '10', parentCode: '1_7', title: 'Plot 10' }),
];
/**
 * Builds a fresh node on each call, equal to the tree's leaf but not the same object. That is
 * enough for a pick, since the booking type is found from `parentCode` alone.
 */
const plot = (code: string, title: string): ProjectDetails => ({ title, code, parentCode: '1_7', children: [] });
/**
 * The parent code "0" makes `1_7` a root, and the plots keep the order of the records, 9 before
 * 10.
 */
const residential: ProjectDetails = { title: 'Residential', code: '1_7', parentCode: '0', children: [plot('9', 'Plot 9'), plot('10', 'Plot 10')] };
const tree = { rootNodes: [residential], allDetails: records };

type Api = ConstructorParameters<typeof ProjectRepository>[0];

/**
 * Overrides are spread last, so a replaced method no longer writes to `asked` unless it does so
 * itself.
 */
function projectApi(overrides: Partial<Api> = {}): Api & { readonly asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    getProjectRegistrationDetails: (serialNo) => {
      asked.push(`details ${serialNo}`);
      return Promise.resolve(records);
    },
    getBookingTypeLevel: (serialNo) => {
      asked.push(`level ${serialNo}`);
      return Promise.resolve(1);
    },
    ...overrides,
  };
}

/** Each state's type, and the unit picked where there is one, for the tests that follow the picks alone. */
const picks = (state: ProjectDetailsState) => (state.type === 'UnitSelected' ? `${state.type} ${state.selection.unit.code}` : state.type);

describe('FetchProjectDetails', () => {
  it("loads the project's records and builds its tree", async () => {
    const api = projectApi();
    await blocTest({
      build: () => new ProjectDetailsBloc(new ProjectRepository(api)),
      act: (bloc) => {
        bloc.add({ type: 'FetchProjectDetails', serialNo: '12' });
      },
      expect: [{ type: 'ProjectDetailsLoading' }, { type: 'ProjectDetailsLoaded', ...tree }],
    });
    // Loading alone must not ask for the level; that request belongs to a pick.
    expect(api.asked).toEqual(['details 12']);
  });

  it('reports a failed load with the text of its failure', async () => {
    await blocTest({
      build: () => new ProjectDetailsBloc(new ProjectRepository(projectApi({ getProjectRegistrationDetails: () => Promise.reject(new NotFoundException('Not Found')) }))),
      act: (bloc) => {
        bloc.add({ type: 'FetchProjectDetails', serialNo: '12' });
      },
      expect: [{ type: 'ProjectDetailsLoading' }, { type: 'ProjectDetailsException', message: 'Not Found' }],
    });
  });
});

describe('SelectUnit', () => {
  // Waits for the load to settle before handing the bloc over: a pick made earlier would be
  // dropped, and the loading states would mix with those a test expects.
  const loadedBloc = async (api: Api) => {
    const bloc = new ProjectDetailsBloc(new ProjectRepository(api));
    bloc.add({ type: 'FetchProjectDetails', serialNo: '12' });
    await bloc.settled();
    return bloc;
  };

  // Level 1 matches the start of the plot's parent code `1_7`, so the root with that code is the
  // booking type and no ancestors are climbed.
  it("gives the picked plot its booking type from the project's level, the tree staying throughout", async () => {
    const api = projectApi();
    const bloc = await loadedBloc(api);
    await blocTest({
      build: () => bloc,
      act: (holder) => {
        holder.add({ type: 'SelectUnit', unit: plot('9', 'Plot 9') });
      },
      expect: [
        { type: 'SelectingUnit', ...tree },
        { type: 'UnitSelected', selection: { unit: plot('9', 'Plot 9'), bookingType: residential }, ...tree },
      ],
    });
    // The pick carries no serial number: the 12 comes from what the load stored.
    expect(api.asked).toEqual(['details 12', 'level 12']);
  });

  it('keeps the lists of the loaded tree in every state, so the view keeps its place', async () => {
    const bloc = await loadedBloc(projectApi());
    const loaded = bloc.state;
    const seen: ProjectDetailsState[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add({ type: 'SelectUnit', unit: plot('9', 'Plot 9') });
    await bloc.settled();
    bloc.close();
    if (loaded.type !== 'ProjectDetailsLoaded') throw new Error(`expected the tree, got ${loaded.type}`);
    // Fixes the number of states at two; the `every` below would also pass on an empty list.
    expect(seen.map((state) => ('rootNodes' in state ? state.rootNodes : undefined))).toEqual([loaded.rootNodes, loaded.rootNodes]);
    // Identity counts here, not equality: the view keeps its open nodes in a set of objects, so
    // rebuilt nodes would show as closed.
    expect(seen.every((state) => 'rootNodes' in state && state.rootNodes === loaded.rootNodes)).toBe(true);
  });

  // The parent code `1_7` does not start with 0, so the search climbs looking for `0_`. It goes
  // from the plot to the record `1_7`, whose parent code `0` lacks the underscore, and then finds
  // no record with the code `0`.
  it('takes level 0 when the server names none', async () => {
    const bloc = await loadedBloc(projectApi({ getBookingTypeLevel: () => Promise.resolve(null) }));
    await blocTest({
      build: () => bloc,
      act: (holder) => {
        holder.add({ type: 'SelectUnit', unit: plot('9', 'Plot 9') });
      },
      expect: [
        { type: 'SelectingUnit', ...tree },
        // Level 0 names no ancestor of the plot: the booking type is the node "null".
        { type: 'UnitSelected', selection: { unit: plot('9', 'Plot 9'), bookingType: expect.objectContaining({ code: 'null' }) as ProjectDetails }, ...tree },
      ],
    });
  });

  it('reports a failed look-up, hands nothing back and keeps the tree for another pick', async () => {
    let fail = true;
    const bloc = await loadedBloc(projectApi({ getBookingTypeLevel: () => (fail ? Promise.reject(new Error('socket hang up')) : Promise.resolve(1)) }));
    await blocTest({
      build: () => bloc,
      act: async (holder) => {
        holder.add({ type: 'SelectUnit', unit: plot('9', 'Plot 9') });
        // The first look-up must fail before the second pick, which would otherwise replace it and
        // leave no exception state to see.
        await holder.settled();
        fail = false;
        holder.add({ type: 'SelectUnit', unit: plot('10', 'Plot 10') });
      },
      expect: [
        { type: 'SelectingUnit', ...tree },
        { type: 'UnitSelectionException', message: 'The error message is: socket hang up', ...tree },
        { type: 'SelectingUnit', ...tree },
        { type: 'UnitSelected', selection: { unit: plot('10', 'Plot 10'), bookingType: residential }, ...tree },
      ],
    });
  });

  it("hands back the later pick, never the earlier one whose answer arrives after it", async () => {
    const answers: ((level: number) => void)[] = [];
    const bloc = await loadedBloc(projectApi({ getBookingTypeLevel: () => new Promise((resolve) => answers.push(resolve)) }));
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(picks(state)));
    bloc.add({ type: 'SelectUnit', unit: plot('9', 'Plot 9') });
    bloc.add({ type: 'SelectUnit', unit: plot('10', 'Plot 10') });
    // Each request stores its resolver, so index 0 belongs to plot 9 and index 1 to plot 10. The
    // `?.` would silently skip a look-up not yet begun, so both must be under way by now.
    answers[1]?.(1);
    await Promise.resolve();
    answers[0]?.(1);
    await bloc.settled();
    bloc.close();
    // Both picks announce themselves, but the replaced one may not emit again, even though its
    // promise resolves too.
    expect(seen).toEqual(['SelectingUnit', 'SelectingUnit', 'UnitSelected 10']);
  });

  // With nothing loaded the handler returns before its first emit, so neither a state nor a
  // request results.
  it('ignores a pick before the tree has loaded', async () => {
    const api = projectApi();
    await blocTest({
      build: () => new ProjectDetailsBloc(new ProjectRepository(api)),
      act: (bloc) => {
        bloc.add({ type: 'SelectUnit', unit: plot('9', 'Plot 9') });
      },
      expect: [],
    });
    expect(api.asked).toEqual([]);
  });
});
