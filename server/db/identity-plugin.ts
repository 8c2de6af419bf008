import {
  GeneratedNode,
  OperationNodeTransformer,
  type ColumnDefinitionNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/** PostgreSQL has no `autoincrement`: the same column is an identity there. */
class AutoIncrementToIdentity extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!column.autoIncrement) return column;
    return { ...column, autoIncrement: false, generated: GeneratedNode.create({ byDefault: true, identity: true }) };
  }
}

/**
 * Lets the migrations' SQLite-style `autoIncrement()` keys build on PostgreSQL unchanged, so
 * that the migrations SQLite databases already ran stay exactly as they were.
 */
export class IdentityPlugin implements KyselyPlugin {
  readonly #transformer = new AutoIncrementToIdentity();

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(node);
  }

  transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(result);
  }
}
