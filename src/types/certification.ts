/** What one subject type needs ready before its certification. */
export interface MaterialsBlock {
  applies: string
  materials: string[]
  notes: string[]
}
