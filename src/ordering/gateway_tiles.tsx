import { argb, ACCENT } from '../helpers/colors';
import { empty } from '../helpers/empty';
import { boundText } from '../helpers/helper';
import { ScreenState } from '../helpers/screen_state';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import type { GatewayRecord } from '../shop/ordering_records';
import styles from './gateway_tiles.module.css';

// The payment gateways of the payment and wallet screens: the choice rules
// and the tiles of the server's list.

/** One tile as the view draws it. */
export interface GatewayTile {
  value: string;
  name: string;
  /** The picture's address; null when the app has no picture of that name (a placeholder shows). */
  picture: string | null;
  chosen: boolean;
}

/** The chosen gateway's code and name. */
export interface GatewayChoice {
  payMethod: string;
  payMethodName: string;
}

// The app's pictures by file name; the server names a gateway's picture.
const PICTURES: ReadonlyMap<string, string> = new Map(
  Object.entries(
    import.meta.glob<string>('../assets/images/*.{png,jpg,jpeg,svg,webp}', { eager: true, query: '?url', import: 'default' }),
  ).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

/** The address of the app's picture of that file name, or null when there is none. */
export function gatewayPicture(image: string): string | null {
  return PICTURES.get(image) ?? null;
}

/**
 * The tiles of a list of gateways. While nothing is chosen (an empty code),
 * the first gateway with a code becomes the choice; a tile is chosen when its
 * code is the chosen one.
 */
export function buildGatewayTiles(
  gateways: readonly GatewayRecord[],
  current: GatewayChoice,
): { tiles: GatewayTile[]; choice: GatewayChoice } {
  const choice = { ...current };
  for (const g of gateways) {
    if (empty(choice.payMethod)) {
      choice.payMethod = g.value;
      choice.payMethodName = g.name;
    }
  }
  const tiles = gateways.map((g) => ({
    value: g.value,
    name: g.name,
    picture: gatewayPicture(g.image),
    chosen: choice.payMethod === g.value,
  }));
  return { tiles, choice };
}

/** A screen that offers the gateways (the payment and the wallet top-up): the list, its tiles and the choice. */
export class GatewayScreenState extends ScreenState implements GatewayChoice {
  gateways: GatewayRecord[] = [];
  gatewayTiles: GatewayTile[] = [];
  /** The chosen gateway's code, sent as `payMethod` (not an order's pay-method number). */
  payMethod = '';
  payMethodName = '';

  /** Rebuilds the tiles from `gateways`; while nothing is chosen, the first gateway with a code becomes the choice. */
  reloadGateways(): void {
    const { tiles, choice } = buildGatewayTiles(this.gateways, { payMethod: this.payMethod, payMethodName: this.payMethodName });
    this.gatewayTiles = tiles;
    this.payMethod = choice.payMethod;
    this.payMethodName = choice.payMethodName;
  }

  /** A tap on a tile: its gateway becomes the choice. */
  chooseGateway(tile: Pick<GatewayTile, 'value' | 'name'>): void {
    this.setState(() => {
      this.payMethod = tile.value;
      this.payMethodName = tile.name;
      this.reloadGateways();
    });
  }
}

/** The tiles, centred in lines that wrap; a tap on a tile chooses it. */
export function GatewayTiles({ tiles, onChoose }: { tiles: readonly GatewayTile[]; onChoose: (tile: GatewayTile) => void }) {
  return (
    <div className={styles['gateway-tiles']}>
      {tiles.map((tile, i) => (
        <button
          key={i}
          type="button"
          className={styles['gateway-tile'] + (tile.chosen ? ' ' + styles['gateway-tile-chosen'] : '')}
          style={{ borderColor: argb(tile.chosen ? ACCENT : 0x30000000) }}
          aria-pressed={tile.chosen}
          aria-label={boundText(tile.name)}
          onClick={() => onChoose(tile)}
        >
          {tile.picture ? (
            <img src={tile.picture} alt="" draggable={false} />
          ) : (
            <Icon icon={Icons.creditCard} size={30} color="#9e9e9e" className="gateway-tile-placeholder" />
          )}
        </button>
      ))}
    </div>
  );
}
