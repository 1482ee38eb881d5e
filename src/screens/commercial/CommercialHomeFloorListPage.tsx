/*
 * Draws one floor of the commercial home's pager as a vertical list of area cards. The areas are
 * asked from the model at render, and a pressed card is handed back to the model, which opens it.
 * The component keeps no state and does no navigation itself.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import type { AreaBean, FloorBean } from '../../data/commercial/CommercialBeans';
import { useS } from '../../i18n/LocalizationScope';
import { EdgeInsets } from '../../widgets/EdgeInsets';
import { ListItemAccessoryType, NVListItem } from '../../widgets/NVListItem';
import type { CommercialHomePageModel } from './CommercialHomePageModel';
import { lightListItem } from '../lightListItem';

export interface CommercialHomeFloorListPageProps {
  readonly floorBean: FloorBean;
  readonly model: CommercialHomePageModel;
  /**
   * Must equal the page width the pager uses, because the pager finds floor i at offset i * width.
   */
  readonly width: number;
}

/**
 * An area without an id is keyed by its position, such as "index-3", so two of them on one floor
 * still get different keys.
 */
const keyOf = (area: AreaBean, index: number) => (area.id === null ? `index-${index}` : String(area.id));

/** One floor tab: a card per big area of the floor, with its sub-area and device counts. */
export function CommercialHomeFloorListPage({ floorBean, model, width }: CommercialHomeFloorListPageProps) {
  const s = useS();
  // Counted again at every build, from the stores as they are now.
  const bigAreaList = model.bigAreasOf(floorBean);
  // A missing name is drawn as empty text and a missing count as 0, so an incomplete record still
  // gets its card.
  return (
    <View style={{ width }} testID={`commercial-floor-${floorBean.name ?? ''}`}>
      <FlatList
        data={bigAreaList}
        keyExtractor={keyOf}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <NVListItem
            {...lightListItem}
            testID={`commercial-area-${String(item.id)}`}
            title={item.name ?? ''}
            titleStyle={{ fontSize: 16, fontWeight: 700, color: 0xff333333 }}
            subtitle={s.commercial_big_area_des(item.subAreaCount ?? 0, item.deviceCount ?? 0)}
            subtitleStyle={{ fontSize: 13, color: 0xff999999 }}
            iconName="res/images/icon_commercial_region.png"
            iconHeight={40}
            itemHeight={80}
            borderRadius={12}
            itemMargin={EdgeInsets.only({ left: 20, right: 20, top: 12 })}
            itemAccessoryType={ListItemAccessoryType.AccessoryTypeArrow}
            onPress={() => model.openBigArea(item)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 40 },
});
