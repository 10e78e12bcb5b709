/**
 * ExpandableController: whether an expandable panel is open, shared by the panel and whoever opened it;
 * listeners hear each real change.
 */
import { ChangeNotifier } from './changeNotifier'

export class ExpandableController extends ChangeNotifier {
  private readonly _expanded = this.field(false)

  constructor(initialExpanded = false) {
    super()
    this._expanded.value = initialExpanded
  }

  get expanded(): boolean {
    return this._expanded.value
  }

  set expanded(expanded: boolean) {
    this._expanded.value = expanded
  }

  toggle(): void {
    this.expanded = !this.expanded
  }
}
