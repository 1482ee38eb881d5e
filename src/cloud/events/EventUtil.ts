// The two usage-event kinds the app adds to the catalogue.
import { EventType } from './EventType';

export class EventUtil {
  static readonly order_finish_click = new EventType('order_finish_click', 'order', 'ct', 'click');
  static readonly unKnow_page_view = new EventType('unKnow_page_view', 'app', 'app', 'click');
}
