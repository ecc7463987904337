import { IonSpinner } from '@ionic/react';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { assertNever } from '../../../bloc/assertNever';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { useLocalize } from '../../../i18n/localization';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { PickerPage } from '../contacts/PickerPage';
import { MyTreeTileNew } from './MyTreeTileNew';
import type { ProjectDetails } from './projectDetails';
import { ProjectDetailsBlocContext, type UnitSelection, type UnitTree } from './projectDetailsBloc';
import { enteringNodes, visibleRows, windowOf } from './treeRows';
import './ProjectDetailsPage.css';

export type { UnitSelection } from './projectDetailsBloc';

export type ProjectDetailsPageProps = {
  /** The project shown, which its holder was told to load and whose booking types it looks up. */
  readonly serialNo: string;
  readonly onSelected: (selection: UnitSelection) => void;
  /** Leaves the page without a pick. */
  readonly onClose: () => void;
};

const rowHeight = 48;
const animationMs = 300;

/**
 * The unit tree, drawn a window of rows at a time: a project of thousands of units expands and scrolls
 * without laying out the rows nobody sees.
 */
function UnitTreeView({ tree, onLeaf }: { tree: UnitTree; onLeaf: (leaf: ProjectDetails) => void }) {
  // The open nodes, and the rows the latest opening brought in, which animate for a moment.
  const [view, setView] = useState<{ readonly expanded: ReadonlySet<ProjectDetails>; readonly entering: ReadonlySet<ProjectDetails> }>({
    expanded: new Set(),
    entering: new Set(),
  });
  const { expanded, entering } = view;
  const [scrollTop, setScrollTop] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => visibleRows(tree.rootNodes, expanded), [tree.rootNodes, expanded]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => {
      setViewportHeight(element.clientHeight);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);

  useEffect(() => {
    if (entering.size === 0) return;
    const timer = setTimeout(() => {
      setView((previous) => ({ ...previous, entering: new Set() }));
    }, animationMs);
    return () => {
      clearTimeout(timer);
    };
  }, [entering]);

  // A stable handler, so that rows an opening leaves alone are not drawn again.
  const handleActivate = useCallback(
    (node: ProjectDetails) => {
      if (node.children.length === 0) {
        onLeaf(node);
        return;
      }
      // Drawn as a transition: the rows come in without holding the page for the whole drawing.
      startTransition(() => {
        setView(({ expanded: open }) => {
          const next = new Set(open);
          if (next.delete(node)) return { expanded: next, entering: new Set() };
          next.add(node);
          return { expanded: next, entering: enteringNodes(node) };
        });
      });
    },
    [onLeaf],
  );

  const { start, end } = windowOf(rows.length, rowHeight, scrollTop, viewportHeight);
  return (
    <div
      ref={scroller}
      className="unit-tree"
      role="tree"
      onScroll={(event) => {
        setScrollTop(event.currentTarget.scrollTop);
      }}
    >
      <div className="unit-tree__rows" style={{ height: rows.length * rowHeight }}>
        {rows.slice(start, end).map(({ node, depth, path }, offset) => (
          <MyTreeTileNew
            key={path}
            node={node}
            depth={depth}
            expanded={expanded.has(node)}
            entering={entering.has(node)}
            top={(start + offset) * rowHeight}
            height={rowHeight}
            onActivate={handleActivate}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * "Project Details": the project's unit tree (its holder loads it for `serialNo`); picking a leaf hands back
 * the unit and its booking type and closes. A pick while one is being looked up is ignored.
 */
export function ProjectDetailsPage({ onSelected, onClose }: ProjectDetailsPageProps) {
  const t = useLocalize();
  const feedback = useFeedback();
  const bloc = ProjectDetailsBlocContext.useBloc();
  const state = useBlocState(bloc);
  const selecting = state.type === 'SelectingUnit';

  useBlocListener(bloc, (next) => {
    if (next.type === 'UnitSelected') {
      onSelected(next.selection);
      onClose();
    }
    // Nothing is handed back: the page stays, and the user may pick again.
    if (next.type === 'UnitSelectionException') feedback.showErrorSnackBar(next.message);
  });

  // Drawn again only when the holder's state changes, never on an opening in the tree.
  const handleLeaf = (leaf: ProjectDetails) => {
    if (!selecting) bloc.add({ type: 'SelectUnit', unit: leaf });
  };

  const body = (() => {
    switch (state.type) {
      case 'ProjectDetailsInitial':
        return null;
      case 'ProjectDetailsLoading':
        return (
          <div className="project-details__centre">
            <IonSpinner name="crescent" aria-label={t('loading')} />
          </div>
        );
      case 'ProjectDetailsLoaded':
      case 'SelectingUnit':
      case 'UnitSelected':
      case 'UnitSelectionException':
        return <UnitTreeView tree={state} onLeaf={handleLeaf} />;
      case 'ProjectDetailsException':
        return <p className="project-details__centre">{`Error: ${state.message}`}</p>;
      default:
        return assertNever(state);
    }
  })();

  return (
    <PickerPage
      title="Project Details"
      onClose={onClose}
      scrollY={false}
      end={selecting && <IonSpinner slot="end" name="crescent" className="project-details__busy" aria-label={t('loading')} />}
    >
      {body}
    </PickerPage>
  );
}
