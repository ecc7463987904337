/*
 * Tests how lead stages, sources of reference, projects and project units are read from wire
 * objects, compared and written back. Fixed examples pin down key order, the key named in a
 * failure, and the difference between an absent, a null and an empty list. Property tests then
 * take a generated record, write it, pass it through `overTheWire`, read it again and compare the
 * two. The stage suite runs the same cases over two classes through a table of closures. The tests
 * change no shared state, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json';
import { LeadRegistration } from './leadRegistration';
import { LeadMilestone, LeadPriority } from './leadStages';
import { ProjectPricing, ProjectRegistration } from './projectRegistration';
import { ProjectRegistrationDetail } from './projectRegistrationDetail';
import { localProject, localUnit, milestone, overTheWire, priority, serverProject, serverUnit, source } from './recordArbitraries';
import { SourceOfReference } from './sourceOfReference';

/**
 * Both classes are driven through the same four entries; of the keys they read here, the name key
 * alone differs. The catalogue reader is called `onlyPriorityJson` on the milestone class too.
 */
const stages = [
  { kind: 'LeadMilestone', nameKey: 'Milestone', catalogue: (v: unknown) => LeadMilestone.onlyPriorityJson(v), full: (v: unknown) => LeadMilestone.fromMap(v), fromJson: (t: string) => LeadMilestone.fromJson(t) },
  { kind: 'LeadPriority', nameKey: 'Priority', catalogue: (v: unknown) => LeadPriority.onlyPriorityJson(v), full: (v: unknown) => LeadPriority.fromMap(v), fromJson: (t: string) => LeadPriority.fromJson(t) },
];

describe.each(stages)('$kind', ({ nameKey, catalogue, full, fromJson }) => {
  it('reads a catalogue element with a text serial and a null company id, leaving both lists absent', () => {
    // The input does carry a lead list, so the absent lists checked below show that the catalogue
    // reader passes over it.
    const stage = catalogue({ SerialNo: '3', CompID: null, [nameKey]: 'Token', LeadRegistrations: [{}] });
    expect(stage.toMap()).toEqual({ SerialNo: '3', CompID: null, [nameKey]: 'Token', LeadRegistrations: [], LeadRegistrationDetails: [] });
    // The map above cannot show this, because `toMap` writes an absent list as `[]`; the fields
    // themselves have to be null.
    expect([stage.leadRegistrations, stage.leadRegistrationDetails]).toEqual([null, null]);
  });

  it.each([
    { name: 'a company id as text', json: { CompID: '1' }, key: 'CompID' },
    { name: 'a serial as number', json: { SerialNo: 3 }, key: 'SerialNo' },
    { name: 'a name as number', json: { [nameKey]: 3 }, key: nameKey },
  ])('fails a catalogue element with $name', ({ json, key }) => {
    // A string given to `toThrow` need only occur in the message, so this checks that the failure
    // names the offending key in quotes. The serial must be text and the company id a number, the
    // reverse of what one might expect.
    expect(() => catalogue(json)).toThrow(`"${key}"`);
  });

  it.each([
    { name: 'neither list', json: {}, key: 'LeadRegistrations' },
    { name: 'a null history list', json: { LeadRegistrations: [], LeadRegistrationDetails: null }, key: 'LeadRegistrationDetails' },
  ])('the full reader requires both lists: fails with $name', ({ json, key }) => {
    // With both lists missing, the failure names `LeadRegistrations`, so that list is checked
    // first. A null list fails with the same "found nothing" text as a missing one.
    expect(() => full({ SerialNo: '3', ...json })).toThrow(new JsonFormatError(key, 'expected an array, found nothing'));
  });

  it('the full reader reads both lists with the camelCase readers', () => {
    // The stage's own keys are capitalised while the keys inside its lists are camelCase, so the
    // two levels need different readers.
    const stage = fromJson(JSON.stringify({ LeadRegistrations: [{ customerName: 'Bilal' }], LeadRegistrationDetails: [{ sNo: 1, followUpDate: 0 }] }));
    expect(stage.leadRegistrations?.[0]?.customerName).toBe('Bilal');
    // Zero is a real time, the epoch itself; a reader that tested for a truthy value would lose
    // it. Were the list or the date missing, the chain would give undefined and fail here.
    expect(stage.leadRegistrationDetails?.[0]?.followUpDate?.millisecondsSinceEpoch).toBe(0);
  });

  it('compares by identity only', () => {
    const json = { SerialNo: '3', [nameKey]: 'Token' };
    const stage = catalogue(json);
    expect(stage.equals(stage)).toBe(true);
    // Two reads of the same object give separate records, which are unequal although their
    // contents match.
    expect(stage.equals(catalogue(json))).toBe(false);
    expect(stage.hashCode()).toBe(stage.hashCode());
    expect(stage.hashCode()).not.toBe(catalogue(json).hashCode());
  });
});

describe('LeadMilestone and LeadPriority round trips', () => {
  it.each([
    { kind: 'milestone', arbitrary: milestone, read: (v: unknown) => LeadMilestone.fromMap(v) },
    { kind: 'priority', arbitrary: priority, read: (v: unknown) => LeadPriority.fromMap(v) },
  ])('the full $kind shape reads back what toMap wrote', ({ arbitrary, read }) => {
    fc.assert(
      fc.property(arbitrary, (stage: LeadMilestone | LeadPriority) => {
        const written = overTheWire(stage.toMap());
        // The maps are compared, not the stages, since a stage equals nothing but itself and a
        // freshly read one could never match.
        expect(read(written).toMap()).toEqual(written);
      }),
      { numRuns: 60 },
    );
  });
});

describe('SourceOfReference', () => {
  it('records read from the same object are equal and hash alike', () => {
    const json = { SerialNo: '5', CompID: 1, Title: 'Facebook' };
    const [a, b] = [SourceOfReference.onlySourceOfReferenceFromJson(json), SourceOfReference.onlySourceOfReferenceFromJson(json)];
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The three scalars match those of `a`; the empty list against an absent one is what makes the
    // records differ.
    expect(a.equals(new SourceOfReference({ serialNo: '5', compID: 1, title: 'Facebook', leadRegistrations: [] }))).toBe(false);
  });

  it('the camelCase reader cannot carry the lead list', () => {
    // Even an empty array is refused, while null passes. What `toMap` writes can therefore be read
    // back by `fromMap` only when the record has no lead list.
    expect(() => SourceOfReference.fromMap({ title: 'Facebook', leadRegistrations: [] })).toThrow('"leadRegistrations"');
    expect(SourceOfReference.fromMap({ title: 'Facebook', leadRegistrations: null }).title).toBe('Facebook');
  });

  it('toMap writes its four keys in order, the list element by element or null', () => {
    const withLead = new SourceOfReference({ serialNo: '5', leadRegistrations: [new LeadRegistration({ customerName: 'Bilal' })] });
    // The keys are compared as an array because `toEqual` on objects ignores key order.
    expect(Object.keys(withLead.toMap())).toEqual(['serialNo', 'compID', 'title', 'leadRegistrations']);
    expect(withLead.toMap().leadRegistrations).toEqual([new LeadRegistration({ customerName: 'Bilal' }).toMap()]);
    // `toJson` gives text here and has to be parsed, whereas on projects and units it gives an
    // object.
    expect(JSON.parse(new SourceOfReference().toJson())).toEqual({ serialNo: null, compID: null, title: null, leadRegistrations: null });
  });

  it.each([
    { name: 'camelCase', write: (s: SourceOfReference) => s.toMap(), read: (v: unknown) => SourceOfReference.fromMap(v) },
    { name: 'server', write: (s: SourceOfReference) => s.toJsonMap(), read: (v: unknown) => SourceOfReference.onlySourceOfReferenceFromJson(v) },
  ])('the $name shape reads back equal', ({ write, read }) => {
    // The property has no `expect`: the boolean it returns is the check, and false fails the run.
    fc.assert(fc.property(source, (generated) => read(overTheWire(write(generated))).equals(generated)));
  });
});

/**
 * A project in the server's capitalised keys with no lists at all; tests add lists by spreading
 * it, or nest it inside a unit.
 */
const projectJson = { SerialNo: '9', CompID: 1, Title: 'Lake City', ProjectType: 'Housing', NoOfLevels: 3, Vendor: 'LCH' };

describe('ProjectRegistration', () => {
  it('writes the eleven camelCase keys with toMap, absent lists as null, and leaves absent lists out of toJson', () => {
    const project = ProjectRegistration.fromJsonMap(projectJson);
    expect(Object.keys(project.toMap())).toEqual([
      'serialNo', 'compID', 'title', 'projectType', 'noOfLevels', 'vendor', 'leadRegistrations',
      'projectRegistrationDetails', 'projectDescriptionsMappings', 'projectPricings', 'propertySalesTeams',
    ]);
    expect(project.toMap().leadRegistrations).toBeNull();
    // `toEqual` disregards keys whose value is undefined, but a list written as null would fail
    // here.
    expect(project.toJson()).toEqual({ serialNo: '9', compID: 1, title: 'Lake City', projectType: 'Housing', noOfLevels: 3, vendor: 'LCH' });
  });

  it('toJson writes present leads as JSON texts and unit nodes as objects', () => {
    const project = ProjectRegistration.fromJsonMap({ ...projectJson, LeadRegistrations: [{ CustomerName: 'Bilal' }], ProjectRegistrationDetails: [{ Code: 'A' }] });
    const json = project.toJson();
    expect(json.leadRegistrations).toEqual([new LeadRegistration({ customerName: 'Bilal' }).toJson()]);
    // Null scalars stay in the unit's object; its absent lists and project are what is left out.
    expect(json.projectRegistrationDetails).toEqual([{ serialNo: null, compID: null, code: 'A', title: null, parentCode: null }]);
  });

  it('reads its lists in the server shape; the other three lists stay absent', () => {
    const project = ProjectRegistration.fromJsonMap({ ...projectJson, ProjectPricings: [{}], ProjectRegistrationDetails: [{ Code: 'A', ProjectRegistration: projectJson }] });
    // One pricing was supplied above, yet the field is null: the server reader does not carry this
    // list.
    expect(project.projectPricings).toBeNull();
    expect(project.projectRegistrationDetails?.[0]?.projectRegistration?.equals(ProjectRegistration.fromJsonMap(projectJson))).toBe(true);
  });

  it.each(['leadRegistrations', 'projectRegistrationDetails', 'projectDescriptionsMappings', 'projectPricings', 'propertySalesTeams'])(
    'the camelCase reader fails on an empty array under %s and reads without it',
    (key) => {
      // The array is empty, so the failure comes from the list being there and not from an element
      // in it.
      expect(() => ProjectRegistration.fromMap({ title: 'Lake City', [key]: [] })).toThrow(`"${key}"`);
      expect(ProjectRegistration.fromMap({ title: 'Lake City' }).title).toBe('Lake City');
    },
  );

  it('compares lists element by element; the empty element records are alike', () => {
    const a = new ProjectRegistration({ title: 'Lake City', projectPricings: [new ProjectPricing()] });
    expect(a.equals(new ProjectRegistration({ title: 'Lake City', projectPricings: [new ProjectPricing()] }))).toBe(true);
    // One empty element against none: the lengths differ, so the lists do too. The next line sets
    // the same list against an absent one.
    expect(a.equals(new ProjectRegistration({ title: 'Lake City', projectPricings: [] }))).toBe(false);
    expect(a.equals(new ProjectRegistration({ title: 'Lake City' }))).toBe(false);
  });

  // Each shape needs its own generator. The camelCase reader fails on a list and the server reader
  // drops some, so a project holding all five lists would not read back equal in either.
  it.each([
    { name: 'camelCase', arbitrary: localProject, write: (p: ProjectRegistration) => p.toMap(), read: (v: unknown) => ProjectRegistration.fromMap(v) },
    { name: 'server', arbitrary: serverProject, write: (p: ProjectRegistration) => p.toJsonMap(), read: (v: unknown) => ProjectRegistration.fromJsonMap(v) },
  ])('the $name shape reads back equal', ({ arbitrary, write, read }) => {
    fc.assert(fc.property(arbitrary, (project) => read(overTheWire(write(project))).equals(project)), { numRuns: 60 });
  });
});

describe('ProjectRegistrationDetail', () => {
  it('writes its eight camelCase keys with toMap; toJson leaves absent lists and project out', () => {
    const unit = ProjectRegistrationDetail.fromJsonMap({ SerialNo: '77', Code: 'U-1', Title: 'Plot 1', ParentCode: 'B-01' });
    expect(Object.keys(unit.toMap())).toEqual(['serialNo', 'compID', 'code', 'title', 'parentCode', 'leadRegistrations', 'leadRegistrations1', 'projectRegistration']);
    expect(unit.toJson()).toEqual({ serialNo: '77', compID: null, code: 'U-1', title: 'Plot 1', parentCode: 'B-01' });
  });

  it('toJson writes the project as an object and both lead lists as JSON texts', () => {
    // One lead list has an element and the other is empty but present; `toJson` must keep the
    // empty one as `[]`, because it leaves out absent lists only.
    const unit = ProjectRegistrationDetail.fromJsonMap({ LeadRegistrations: [{}], LeadRegistrations1: [], ProjectRegistration: projectJson });
    const json = unit.toJson();
    expect(json.leadRegistrations).toEqual([new LeadRegistration().toJson()]);
    expect(json.leadRegistrations1).toEqual([]);
    expect(json.projectRegistration).toEqual(ProjectRegistration.fromJsonMap(projectJson).toJson());
  });

  it.each(['leadRegistrations', 'leadRegistrations1'])('the camelCase reader cannot carry %s', (key) => {
    expect(() => ProjectRegistrationDetail.fromMap({ [key]: [] })).toThrow(`"${key}"`);
  });

  it.each([
    { name: 'camelCase', arbitrary: localUnit, write: (u: ProjectRegistrationDetail) => u.toMap(), read: (v: unknown) => ProjectRegistrationDetail.fromMap(v) },
    { name: 'server', arbitrary: serverUnit, write: (u: ProjectRegistrationDetail) => u.toJsonMap(), read: (v: unknown) => ProjectRegistrationDetail.fromJsonMap(v) },
  ])('the $name shape reads back equal', ({ arbitrary, write, read }) => {
    // Equality covers the nested values as well, so a list or project lost on the way would make
    // the property return false.
    fc.assert(fc.property(arbitrary, (unit) => read(overTheWire(write(unit))).equals(unit)), { numRuns: 60 });
  });
});
