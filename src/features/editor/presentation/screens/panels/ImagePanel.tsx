/*
 * Draws the side panel for one image of a stop's story and sends each edit to the EditorBloc as an
 * ImageChanged, or an ImageDeleted from the footer. Nothing is kept in component state: the
 * selected values are worked out from `image` and `stop` on each render. The anchor and the
 * optional duration drive most of the wording, and the duration row exists just while the image
 * has a duration. Text fields share one commit maker, so they trim and accept input alike.
 */
import { useRead } from '../../../../../core/state/react.tsx';
import { seconds } from '../../../../../core/time/duration.ts';
import { useL10n } from '../../../../../l10n/react.tsx';
import { FieldRow, PanelSection, Select, type SelectOption } from '../../../../../ui/components/index.ts';
import type { AnchorMoment, ElementImage, TourElement } from '../../../../../tour/index.ts';
import { EditorBloc } from '../../EditorBloc.ts';
import { ImageChanged, ImageDeleted, type ImageChangedValues } from '../../EditorEvent.ts';
import type { EditorState } from '../../EditorState.ts';
import { PanelFooter, PanelHeader, SecondsField, onNewChoice, secondsText } from '../clips/panelParts.tsx';
import { CommitField } from '../fields/CommitField.tsx';
import { imageTitle, stopNumber, stopOptions } from './panelLabels.ts';
import { panelTexts } from './panelTexts.ts';
import { Picture } from './Picture.tsx';
import './panels.css';

export interface ImagePanelProps {
  readonly state: EditorState;
  readonly image: ElementImage;
  /** The stop whose story holds the image. */
  readonly stop: TourElement;
}

/** Choosing "for a while" on an image that stayed to the end gives it this long. */
export const IMAGE_WHILE = seconds(10);

/**
 * Not stored on the image: it is read from whether `duration` is present, and turned back into a
 * change when the author picks the other option.
 */
type Stay = 'while' | 'until';

/** Edits one image shown during a stop's story. */
export function ImagePanel({ state, image, stop }: ImagePanelProps) {
  const l10n = useL10n();
  const t = l10n.of(panelTexts);
  const bloc = useRead(EditorBloc);
  // Carries just the fields passed in, under the image's id, so editing the caption leaves timing
  // out of the event.
  const change = (values: ImageChangedValues) => bloc.add(new ImageChanged(image.id, values));
  // Picks the wording in two places: the subtitle's moment, and what "until" refers to in the stay
  // options.
  const departure = image.anchor === 'departure';
  const n = stopNumber(state, stop.id);
  const at = secondsText(image.at);
  // A missing duration means the image stays on. An image of 10 seconds reads as 'while'; choosing
  // 'until' sends `untilDeparture: true` instead of an undefined duration, and choosing 'while'
  // again starts from IMAGE_WHILE, not from the earlier length.
  const stays: Stay = image.duration === undefined ? 'until' : 'while';
  // The values are the anchors themselves, so the chosen one goes into the change without any
  // mapping.
  const moments: SelectOption<AnchorMoment>[] = [
    { value: 'arrival', label: t.arrivalStory },
    { value: 'departure', label: t.walkAfter },
  ];
  // The second label follows the anchor: an arrival image stays until the departure, a departure
  // image until the next stop. The event sent is the same for both.
  const stayOptions: SelectOption<Stay>[] = [
    { value: 'while', label: t.forAWhile },
    { value: 'until', label: departure ? t.untilNextStop : t.untilDeparture },
  ];
  // When there are no options the stop row is left out.
  const stops = stopOptions(l10n, state);
  // Called once with the field's key to make that field's commit handler. For example,
  // text('credit') given ' City archive ' sends { credit: 'City archive' }.
  const text = (key: 'caption' | 'credit' | 'alt') => (value: string) => {
    change({ [key]: value.trim() });
    // No text is refused, so clearing a field sends an empty string.
    return true;
  };
  return (
    <div className="sv-ItemPanel" data-testid="image-panel">
      <PanelHeader
        leading={<Picture url={image.url} size={36} radius={8} />}
        title={imageTitle(l10n, image)}
        subtitle={departure ? t.walkMoment(n, at) : t.storyMoment(n, at)}
      />
      <div className="sv-ItemPanel-sections">
        <div className="sv-ImagePreview">
          <div className="sv-ImagePreview-box">
            <Picture url={image.url} radius={12} alt={image.alt} />
          </div>
        </div>
        <PanelSection title={t.start}>
          {stops.length > 0 && (
            <FieldRow label={t.stop}>
              <Select
                options={stops}
                value={stop.id}
                ariaLabel={t.stop}
                onChanged={onNewChoice(stop.id, (stopId) => change({ stopId }))}
              />
            </FieldRow>
          )}
          <FieldRow label={t.during}>
            <Select
              options={moments}
              value={image.anchor}
              ariaLabel={t.during}
              onChanged={onNewChoice(image.anchor, (anchor) => change({ anchor }))}
            />
          </FieldRow>
          <FieldRow label={t.appearsAt}>
            <SecondsField duration={image.at} ariaLabel={t.appearsAt} onChanged={(d) => change({ at: d })} />
          </FieldRow>
          <FieldRow label={t.stays}>
            <Select
              options={stayOptions}
              value={stays}
              ariaLabel={t.stays}
              onChanged={onNewChoice(stays, (v) => change(v === 'until' ? { untilDeparture: true } : { duration: IMAGE_WHILE }))}
            />
          </FieldRow>
          {image.duration !== undefined && (
            <FieldRow label={t.duration}>
              <SecondsField
                duration={image.duration}
                ariaLabel={t.duration}
                onChanged={(d) => {
                  // Zero or less sends nothing and the image keeps its duration. Staying to the
                  // end is chosen through the select above, not by typing 0.
                  if (d > 0) change({ duration: d });
                }}
              />
            </FieldRow>
          )}
        </PanelSection>
        <PanelSection title={t.underImage}>
          <FieldRow label={t.caption}>
            <CommitField value={image.caption} lines={2} ariaLabel={t.caption} commit={text('caption')} />
          </FieldRow>
          <FieldRow label={t.credit}>
            <CommitField value={image.credit} ariaLabel={t.credit} commit={text('credit')} />
          </FieldRow>
          <FieldRow label={t.altText}>
            <CommitField value={image.alt} lines={3} ariaLabel={t.altText} commit={text('alt')} />
          </FieldRow>
          <p className="sv-ItemPanel-note">{t.altNote}</p>
        </PanelSection>
      </div>
      <PanelFooter label={t.removeImage} onPressed={() => bloc.add(new ImageDeleted(image.id))} />
    </div>
  );
}
