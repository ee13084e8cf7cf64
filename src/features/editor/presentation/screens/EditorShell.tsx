import { useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../../../l10n/react.tsx';
import { BarIconButton } from '../../../../ui/components/BarIconButton.tsx';
import { Icon } from '../../../../ui/tokens/Icon.tsx';
import type { IconName } from '../../../../ui/tokens/icons.ts';
import { useFirstMeasuredSize, WORKSHOP_WIDE_MIN_PX } from './useMeasuredSize.ts';
import { workshopTexts } from './workshopTexts.ts';
import './EditorShell.css';

/** The compact layout's two sheets: the navigator and the inspector. */
export const ShellPanel = { stops: 'stops', settings: 'settings' } as const;
export type ShellPanel = (typeof ShellPanel)[keyof typeof ShellPanel];

/** One button of the compact tool bar. A tool with a panel opens that sheet instead of acting. */
export interface ShellTool {
  readonly icon: IconName;
  readonly label: string;
  /** None: the tool is disabled. */
  readonly onPressed?: () => void;
  readonly panel?: ShellPanel;
  readonly active?: boolean;
}

export interface EditorShellProps {
  timelineHeight: number;
  topBar: ReactNode;
  navigator: ReactNode;
  viewer: ReactNode;
  /** The row under the map, wide layout only. */
  toolbar: ReactNode;
  inspector: ReactNode;
  timeline: ReactNode;
  /** The bar between the map and the timeline, compact layout only. */
  transport: ReactNode;
  tools: readonly ShellTool[];
  /** Shown in place of `tools` while an audio clip is selected; empty otherwise. */
  clipTools: readonly ShellTool[];
}

const TIMELINE_BASE_PX = 72;
const LANE_PX = 56;
const MIN_LANES = 4;
const MAX_LANES = 7;
const BOTTOM_SHARE = 0.45;
const BOTTOM_MIN_PX = 200;
/** The compact tool bar under the timeline. */
const TOOLBAR_PX = 64;

/** The wide timeline's height for a number of lanes (tracks plus the images and map rows). */
export function timelineHeightFor(lanes: number): number {
  return TIMELINE_BASE_PX + LANE_PX * Math.min(MAX_LANES, Math.max(MIN_LANES, lanes));
}

/** The compact layout's bottom area: 0.45 of the height, kept between 200 and the timeline plus its tool bar. */
export function compactBottomHeight(availablePx: number, timelineHeightPx: number): number {
  return Math.min(timelineHeightPx + TOOLBAR_PX, Math.max(BOTTOM_MIN_PX, BOTTOM_SHARE * availablePx));
}

/** A white box with a 1 px border on the named sides. */
function Panel(props: {
  children?: ReactNode;
  top?: boolean;
  bottom?: boolean;
  left?: boolean;
  right?: boolean;
  className?: string;
  slot: string;
  /** The landmark the panel stands for, so that every part of the page is inside one. */
  as?: 'header' | 'nav' | 'main' | 'aside' | 'section';
  label?: string;
}) {
  const Tag = props.as ?? 'div';
  return (
    <Tag
      className={props.className ? `sv-ShellPanel ${props.className}` : 'sv-ShellPanel'}
      data-part={props.slot}
      data-top={props.top || undefined}
      data-bottom={props.bottom || undefined}
      data-left={props.left || undefined}
      data-right={props.right || undefined}
      aria-label={props.label}
    >
      {props.children}
    </Tag>
  );
}

/**
 * The frame of the workshop. It measures itself: from 980 logical pixels of
 * width the parts stand side by side, below that the map takes the screen
 * with the timeline and a tool bar under it, and the navigator and the
 * inspector open as sheets.
 */
export function EditorShell(props: EditorShellProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Nothing is laid out before the frame knows its room: the map and the
  // timeline are built once, in the layout they keep.
  const size = useFirstMeasuredSize(ref);
  const wide = size !== undefined && size.width >= WORKSHOP_WIDE_MIN_PX;
  return (
    <div ref={ref} className="sv-EditorShell" data-layout={size === undefined ? undefined : wide ? 'wide' : 'compact'}>
      {size === undefined ? null : wide ? <WideShell shell={props} /> : <CompactShell shell={props} maxHeight={size.height} />}
    </div>
  );
}

function WideShell({ shell }: { shell: EditorShellProps }) {
  const t = useL10n().of(workshopTexts);
  return (
    <>
      <Panel slot="topBar" bottom className="sv-EditorShell-topBar" as="header">
        {shell.topBar}
      </Panel>
      <div className="sv-EditorShell-middle">
        <Panel slot="navigator" right className="sv-EditorShell-navigator" as="nav" label={t.stops}>
          {shell.navigator}
        </Panel>
        <main className="sv-EditorShell-centre">
          <div className="sv-EditorShell-viewer" data-part="viewer">
            {shell.viewer}
          </div>
          <Panel slot="toolbar" top className="sv-EditorShell-toolbar">
            {shell.toolbar}
          </Panel>
        </main>
        <Panel slot="inspector" left className="sv-EditorShell-inspector" as="aside" label={t.settings}>
          {shell.inspector}
        </Panel>
      </div>
      <Panel slot="timeline" top className="sv-EditorShell-timeline" as="section" label={t.timeline}>
        <div style={{ height: shell.timelineHeight }} className="sv-EditorShell-fill">
          {shell.timeline}
        </div>
      </Panel>
    </>
  );
}

function CompactShell({ shell, maxHeight }: { shell: EditorShellProps; maxHeight: number }) {
  const t = useL10n().of(workshopTexts);
  const [open, setOpen] = useState<ShellPanel | undefined>(undefined);
  const bottomPx = compactBottomHeight(maxHeight, shell.timelineHeight);
  const tools = shell.clipTools.length > 0 ? shell.clipTools : shell.tools;
  const press = (tool: ShellTool) => {
    if (tool.panel) setOpen((current) => (current === tool.panel ? undefined : tool.panel));
    else tool.onPressed?.();
  };
  return (
    <>
      <Panel slot="topBar" bottom className="sv-EditorShell-topBar" as="header">
        {shell.topBar}
      </Panel>
      {/* Boxless, so that the map and its bar keep their places in the column. */}
      <main className="sv-EditorShell-main">
        <div className="sv-EditorShell-viewer" data-part="viewer">
          {shell.viewer}
        </div>
        <Panel slot="transport" top className="sv-EditorShell-transport">
          {shell.transport}
        </Panel>
      </main>
      <section className="sv-EditorShell-bottom" style={{ height: bottomPx }} aria-label={t.timeline}>
        {open === undefined ? (
          <>
            <Panel slot="timeline" top className="sv-EditorShell-grow">
              {shell.timeline}
            </Panel>
            <Panel slot="tools" top className="sv-EditorShell-tools">
              <ToolBar tools={tools} onPress={press} />
            </Panel>
          </>
        ) : (
          <Panel slot={open === ShellPanel.stops ? 'stopsSheet' : 'settingsSheet'} top className="sv-EditorShell-grow">
            <SheetView
              title={open === ShellPanel.stops ? t.stops : t.settings}
              closeLabel={t.close}
              onClose={() => setOpen(undefined)}
            >
              {open === ShellPanel.stops ? shell.navigator : shell.inspector}
            </SheetView>
          </Panel>
        )}
      </section>
    </>
  );
}

function SheetView(props: { title: string; closeLabel: string; onClose: () => void; children?: ReactNode }) {
  return (
    <section className="sv-EditorShell-sheet" aria-label={props.title}>
      <header className="sv-EditorShell-sheetTitle">
        <h2>{props.title}</h2>
        <BarIconButton icon="close" tooltip={props.closeLabel} onPressed={props.onClose} />
      </header>
      <div className="sv-EditorShell-sheetBody">{props.children}</div>
    </section>
  );
}

function ToolBar({ tools, onPress }: { tools: readonly ShellTool[]; onPress: (tool: ShellTool) => void }) {
  return (
    <div className="sv-EditorShell-toolRow" role="toolbar">
      {tools.map((tool) => (
        <ToolButton key={tool.label} tool={tool} onPress={onPress} />
      ))}
    </div>
  );
}

function ToolButton({ tool, onPress }: { tool: ShellTool; onPress: (tool: ShellTool) => void }) {
  const enabled = tool.panel !== undefined || tool.onPressed !== undefined;
  return (
    <button
      type="button"
      className="sv-EditorShell-tool sv-ink"
      data-state={!enabled ? 'disabled' : tool.active ? 'active' : undefined}
      aria-pressed={tool.active ?? undefined}
      disabled={!enabled}
      onClick={() => onPress(tool)}
    >
      <Icon icon={tool.icon} size={22} />
      <span className="sv-EditorShell-toolLabel">{tool.label}</span>
    </button>
  );
}
