/*
 * Registers a newly built FilterController under its class whenever dependencies() is called.
 */
import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { FilterController } from '../controller/FilterController';

export class FilterBinding implements Binding {
  dependencies(): void {
    registry.put(FilterController, new FilterController());
  }
}
